/*
 * Checks which language wins for a list of preferred locales, what the lookup returns or throws
 * for one locale, and how the Russian texts are spelled.
 */
import { chooseLanguage, lookupAppLocalizations } from '@/l10n';

describe('choosing the language', () => {
  it.each([
    [['uk-UA'], 'en'],
    [['de-DE'], 'en'],
    [['de-DE', 'ru-RU'], 'ru'],
    [['ru-RU'], 'ru'],
    [['ru-UA'], 'ru'],
    [['ru'], 'ru'],
    [['en-GB'], 'en'],
    [['en'], 'en'],
    [[], 'en'],
  ])('%j gives %s', (preferred, language) => {
    // For ['de-DE', 'ru-RU'], "de" matches no supported language, so the loop moves on to "ru"; an
    // empty list falls through to the first supported language.
    expect(chooseLanguage(preferred)).toBe(language);
  });
});

describe('text sets', () => {
  it('puts the approach number right after the sign, with the rest starting with a space', () => {
    expect(lookupAppLocalizations('en').workoutExerciseScreen_resetApproachDialogText(1)).toBe(
      'Do you really want to reset the result of the approach #1 and all subsequent approaches of this exercise?',
    );
    expect(lookupAppLocalizations('ru').workoutExerciseScreen_resetApproachDialogText(1)).toBe(
      'Вы действительно хотите сбросить результат подхода №1 и всех последующих данного упражнения?',
    );
  });

  it('refuses a language without a text set', () => {
    expect(() => lookupAppLocalizations('de')).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "de"/,
    );
  });
});

describe('the Russian text set', () => {
  // One word, one spelling: a text set that mixes "еще" with "ещё" reads as careless.
  it('spells "ещё" with its ё throughout', () => {
    // Texts that take arguments are functions, so their wording is not checked here.
    const texts = Object.values(lookupAppLocalizations('ru')).filter(
      (text): text is string => typeof text === 'string',
    );
    // \b knows only ASCII letters, so the word edges are spelled out; ё lies outside а-я.
    expect(texts.filter((text) => /(^|[^а-яё])еще([^а-яё]|$)/i.test(text))).toEqual([]);
    // Without this, an empty list would pass too.
    expect(texts.some((text) => text.includes('ещё'))).toBe(true);
  });
});
