/*
 * Answers from expo-localization at each call. Where its first entry gives nothing, the time zone
 * falls back to Intl and the tag to `en-US`; the locale name is that tag reshaped.
 */
import { getCalendars, getLocales, useLocales } from 'expo-localization';

import type {
  GetDeviceLocaleTag,
  GetLocaleName,
  GetTimeZone,
  UsePreferredLocales,
} from './locale.types';
import { toLocaleName } from './localeName';

export const getTimeZone: GetTimeZone = () =>
  getCalendars()[0]?.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone;

export const getDeviceLocaleTag: GetDeviceLocaleTag = () => getLocales()[0]?.languageTag ?? 'en-US';

export const getLocaleName: GetLocaleName = () => toLocaleName(getDeviceLocaleTag());

export const usePreferredLocales: UsePreferredLocales = () =>
  useLocales().map((locale) => locale.languageTag);
