import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationDefaultTheme,
  type Theme,
} from '@react-navigation/native';
import Color from 'color';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme, useTheme } from 'react-native-paper';

import { type ColorRole, darkRoles, lightRoles } from './roles';
import { darkScheme, lightScheme, type SchemeColors } from './scheme';

function buildTheme(base: MD3Theme, scheme: SchemeColors, roles: Record<ColorRole, string>) {
  return {
    ...base,
    animation: { ...base.animation, scale: 1 },
    fonts: {
      ...base.fonts,
      // Buttons' labels set their height: 28 makes Material's 40-unit button a 48-unit target.
      labelLarge: { ...base.fonts.labelLarge, lineHeight: 28 },
    },
    colors: { ...base.colors, ...scheme, ...roles },
  } satisfies MD3Theme;
}

export const lightTheme = buildTheme(MD3LightTheme, lightScheme, lightRoles);
export const darkTheme: AppTheme = buildTheme(MD3DarkTheme, darkScheme, darkRoles);
export type AppTheme = typeof lightTheme;

export type ColorSchemeName = 'light' | 'dark';

export function themeFor(scheme: ColorSchemeName): AppTheme {
  return scheme === 'dark' ? darkTheme : lightTheme;
}

/** The theme `progress` of the way (0 to 1) from `from` to `to`: every colour mixed, the rest `to`'s. */
export function blendThemes(from: AppTheme, to: AppTheme, progress: number): AppTheme {
  const { elevation: fromElevation, ...fromColors } = from.colors;
  const { elevation, ...colors } = to.colors;
  return {
    ...to,
    colors: {
      ...mixEach(fromColors, colors, progress),
      elevation: mixEach(fromElevation, elevation, progress),
    },
  };
}

function mixEach<K extends string>(
  from: Record<K, string>,
  to: Record<K, string>,
  progress: number,
): Record<K, string> {
  const mixed = { ...to };
  for (const key in to) mixed[key] = Color(from[key]).mix(Color(to[key]), progress).rgb().string(0);
  return mixed;
}

/** The title bar writes in the family of everything else (on the web its own stack differs). */
const family = lightTheme.fonts.default.fontFamily;
const navigationFonts: Theme['fonts'] = {
  regular: { fontFamily: family, fontWeight: '400' },
  medium: { fontFamily: family, fontWeight: '500' },
  bold: { fontFamily: family, fontWeight: '600' },
  heavy: { fontFamily: family, fontWeight: '700' },
};

/** The navigator's theme of an app theme: its screens' background and the title bar's colours. */
export function navigationThemeOf(theme: AppTheme): Theme {
  const base = theme.dark ? NavigationDarkTheme : NavigationDefaultTheme;
  return {
    dark: theme.dark,
    fonts: navigationFonts,
    colors: {
      ...base.colors,
      background: theme.colors.screen,
      card: theme.colors.titleBar,
      text: theme.colors.onTitleBar,
      primary: theme.colors.primary,
    },
  };
}

export const useAppTheme = (): AppTheme => useTheme<AppTheme>();
