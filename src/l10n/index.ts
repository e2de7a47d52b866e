import { createContext, useContext } from 'react';

import { type AppLocalizations, AppLocalizationsEn } from './AppLocalizationsEn';
import { AppLocalizationsRu } from './AppLocalizationsRu';

export type { AppLocalizations };
export { AppLocalizationsEn, AppLocalizationsRu };

export type Language = 'en' | 'ru';

/** In the order of preference: the first one is the fallback. */
export const supportedLanguages: readonly Language[] = ['en', 'ru'];

function languageCode(locale: string): string {
  return locale.split(/[-_]/)[0]?.toLowerCase() ?? '';
}

function supportedLanguageOf(locale: string): Language | undefined {
  const code = languageCode(locale);
  return supportedLanguages.find((language) => language === code);
}

export function isSupported(locale: string): boolean {
  return supportedLanguageOf(locale) !== undefined;
}

export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (languageCode(locale)) {
    case 'en':
      return AppLocalizationsEn;
    case 'ru':
      return AppLocalizationsRu;
    default:
      throw new Error(
        `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
          'This is likely an issue with the localizations generation tool.',
      );
  }
}

/** The first preferred locale with a supported language decides; country and script do not count. */
export function chooseLanguage(preferredLocales: readonly string[]): Language {
  for (const locale of preferredLocales) {
    const language = supportedLanguageOf(locale);
    if (language !== undefined) return language;
  }
  return supportedLanguages[0] ?? 'en';
}

let current: AppLocalizations | undefined;

/** Kept in step with the app root's language so code without a screen (the server client) reads it. */
export function setCurrentLocalizations(t: AppLocalizations | undefined): void {
  current = t;
}

/** The language of the texts in force; English before the app root has chosen one. */
export function currentLanguage(): Language {
  return current === AppLocalizationsRu ? 'ru' : 'en';
}

export function currentLocalizations(): AppLocalizations {
  if (current === undefined) {
    throw new Error('AppLocalizations read before the app root was mounted');
  }
  return current;
}

/** What the app root provides: the texts of the language in force, and that language. */
export interface Localization {
  t: AppLocalizations;
  language: Language;
}

export const LocalizationsContext = createContext<Localization | undefined>(undefined);

/** The texts and the language in force where the caller is drawn. */
export function useL10n(): Localization {
  const localization = useContext(LocalizationsContext);
  if (localization === undefined) {
    throw new Error('useL10n() called outside the app root');
  }
  return localization;
}
