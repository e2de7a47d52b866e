import { getCalendars, getLocales, useLocales } from 'expo-localization';

/** The device's time-zone identifier, asked anew at each call. */
export function getTimeZone(): string {
  return getCalendars()[0]?.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** The device's locale as a BCP 47 tag ("ru-RU"), used for date formatting. */
export function getDeviceLocaleTag(): string {
  return getLocales()[0]?.languageTag ?? 'en-US';
}

/** The device's locale in the "ru_RU" form. */
export function getLocaleName(): string {
  return toLocaleName(getDeviceLocaleTag());
}

export function toLocaleName(tag: string): string {
  const [language = '', ...rest] = tag.split('-');
  const region = rest.find((part) => /^([A-Z]{2}|\d{3})$/.test(part));
  return region === undefined ? language : `${language}_${region}`;
}

/** The preferred locales in order; the hook redraws its caller when the device's list changes. */
export function usePreferredLocales(): string[] {
  return useLocales().map((locale) => locale.languageTag);
}
