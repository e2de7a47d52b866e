import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { appTheme } from '@/theme/theme';

interface Props {
  size: number;
}

/** Stands in for a missing picture; decorative, since the name beside it says what it is. */
export function NoPicture({ size }: Props) {
  return (
    <MaterialCommunityIcons
      name="camera-off"
      size={size}
      color={appTheme.colors.noPicture}
      aria-hidden
    />
  );
}
