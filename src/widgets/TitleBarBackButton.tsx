import { IconButton } from 'react-native-paper';

import { useL10n } from '@/l10n';
import { useAppTheme } from '@/theme/theme';

interface Props {
  onPress: () => void;
}

/** The title bar's back arrow of screens that report back; their close itself is intercepted. */
export function TitleBarBackButton({ onPress }: Props) {
  const { t } = useL10n();
  const theme = useAppTheme();
  return (
    <IconButton
      icon="arrow-left"
      iconColor={theme.colors.onPrimary}
      accessibilityLabel={t.back}
      onPress={onPress}
    />
  );
}
