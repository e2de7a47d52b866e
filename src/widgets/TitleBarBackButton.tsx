import { useL10n } from '@/l10n';
import { useAppTheme } from '@/theme/theme';

import { AppIconButton } from './AppIconButton';

interface Props {
  onPress: () => void;
}

/**
 * The title bar's back arrow, named in the interface language; screens that report back intercept
 * the close itself.
 */
export function TitleBarBackButton({ onPress }: Props) {
  const { t } = useL10n();
  const theme = useAppTheme();
  return (
    <AppIconButton
      icon="arrow-left"
      iconColor={theme.colors.onTitleBar}
      accessibilityLabel={t.back}
      onPress={onPress}
    />
  );
}
