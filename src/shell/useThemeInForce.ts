import { useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';

import { useSystemColorScheme } from '@/platform/colorScheme';
import { type AppTheme, blendThemes, themeFor } from '@/theme/theme';

/** How long the colours take to change over when the system switches light and dark, in ms. */
export const THEME_CHANGE_MS = 200;

/**
 * The theme of the system's light or dark setting. A switch blends every colour from what is on
 * screen to the new theme over THEME_CHANGE_MS; a switch during a switch starts from the blend.
 */
export function useThemeInForce(): AppTheme {
  const target = themeFor(useSystemColorScheme());
  const [shown, setShown] = useState(target);
  const onScreen = useRef(target);

  useEffect(() => {
    const from = onScreen.current;
    if (from === target) return;
    const show = (theme: AppTheme) => {
      onScreen.current = theme;
      setShown(theme);
    };
    const progress = new Animated.Value(0);
    const listener = progress.addListener(({ value }) => show(blendThemes(from, target, value)));
    const change = Animated.timing(progress, {
      toValue: 1,
      duration: THEME_CHANGE_MS,
      useNativeDriver: false,
    });
    change.start(({ finished }) => {
      if (finished) show(target);
    });
    return () => {
      change.stop();
      progress.removeListener(listener);
    };
  }, [target]);

  return shown;
}
