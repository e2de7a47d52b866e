/*
 * Replaces the browser's language lists and its Temporal object, then checks what the locale
 * functions make of them. The module keeps the list it read until `languagechange` fires, also
 * from one test to the next, so each language test starts with `changeLanguages`, not with
 * `setLanguages` alone.
 */
import { act, renderHook } from '@testing-library/react-native';

import { getDeviceLocaleTag, getLocaleName, getTimeZone, usePreferredLocales } from './locale.web';

function setLanguages(languages: readonly string[], language = languages[0] ?? ''): void {
  Object.defineProperty(navigator, 'languages', { configurable: true, get: () => languages });
  Object.defineProperty(navigator, 'language', { configurable: true, get: () => language });
}

/** What the browser does when the athlete changes the languages in its settings. */
function changeLanguages(languages: readonly string[], language?: string): void {
  setLanguages(languages, language);
  window.dispatchEvent(new Event('languagechange'));
}

afterEach(() => {
  // A stub left behind would go on answering `getTimeZone` in later tests.
  Reflect.deleteProperty(globalThis, 'Temporal');
});

describe('the browser locale', () => {
  // `sr-Latn-RS` gives `sr_RS`: `Latn` is no two-letter or three-digit region, so the search goes
  // on to `RS`. An empty list falls back to the single language, and an empty single language to
  // `en-US`.
  it.each([
    [['ru-RU', 'en-US'], '', 'ru-RU', 'ru_RU'],
    [['de', 'ru'], '', 'de', 'de'],
    [['sr-Latn-RS'], '', 'sr-Latn-RS', 'sr_RS'],
    [[], 'uk-UA', 'uk-UA', 'uk_UA'],
    [[], '', 'en-US', 'en_US'],
  ])('languages %j (language %j) give the tag %s and the name %s', (list, one, tag, name) => {
    changeLanguages(list, one);
    expect(getDeviceLocaleTag()).toBe(tag);
    expect(getLocaleName()).toBe(name);
  });

  it('keeps one list until the browser says it changed, and redraws the hook with the new one', () => {
    changeLanguages(['en-GB']);
    const { result } = renderHook(() => usePreferredLocales());
    const first = result.current;
    expect(first).toEqual(['en-GB']);

    setLanguages(['fr-FR']);
    expect(getDeviceLocaleTag()).toBe('en-GB');
    // The same array, not just an equal one: `useSyncExternalStore` compares snapshots by identity
    // and would redraw without end if each read built a new list.
    expect(result.current).toBe(first);

    act(() => changeLanguages(['ru-RU', 'en-GB']));
    expect(result.current).toEqual(['ru-RU', 'en-GB']);
    expect(getDeviceLocaleTag()).toBe('ru-RU');
  });

  it('takes the time zone from Temporal where the browser has it, else from Intl', () => {
    expect(getTimeZone()).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);

    let zone = 'Asia/Yekaterinburg';
    Object.defineProperty(globalThis, 'Temporal', {
      configurable: true,
      value: { Now: { timeZoneId: () => zone } },
    });
    expect(getTimeZone()).toBe('Asia/Yekaterinburg');
    // Asked anew each time: a phone that travels sends the zone it is in now.
    zone = 'Europe/Moscow';
    expect(getTimeZone()).toBe('Europe/Moscow');
  });
});
