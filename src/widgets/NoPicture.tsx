import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { useAppTheme } from '@/theme/theme';

interface Props {
  size: number;
}

/** Stands in for a missing picture; decorative, since the name beside it says what it is. */
export function NoPicture({ size }: Props) {
  const theme = useAppTheme();
  return (
    <MaterialCommunityIcons
      name="camera-off"
      size={size}
      color={theme.colors.noPicture}
      aria-hidden
    />
  );
}
