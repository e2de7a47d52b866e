/*
 * Sets the exercise screen's title bar from inside the screen and sets it again whenever the
 * texts, the theme or the note callback changes. While that callback is undefined the note button
 * stays in place but is disabled.
 */
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';

import { useL10n } from '@/l10n';
import type { RootStackParamList } from '@/navigation/routes';
import { useAppTheme } from '@/theme/theme';
import { AppIconButton } from '@/widgets/AppIconButton';
import { TitleBarBackButton } from '@/widgets/TitleBarBackButton';

/** The title, the back arrow, and the note action, which waits for a loaded exercise. */
export function useExerciseTitleBar(
  navigation: NativeStackNavigationProp<RootStackParamList, '/exercise'>,
  openNote: (() => void) | undefined,
): void {
  const { t } = useL10n();
  const theme = useAppTheme();

  // A layout effect runs before paint, so the navigator's empty default title does not show first.
  // An openNote made anew on each render would set the options every time.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: t.exercise,
      headerLeft: () => <TitleBarBackButton onPress={() => navigation.goBack()} />,
      headerRight: () => (
        <AppIconButton
          icon="note-edit-outline"
          iconColor={theme.colors.onTitleBar}
          accessibilityLabel={t.note}
          disabled={openNote === undefined}
          onPress={openNote}
        />
      ),
    });
  }, [navigation, t, theme, openNote]);
}
