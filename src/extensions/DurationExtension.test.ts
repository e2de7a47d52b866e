/*
 * Pins the text of a duration: where it is cut into parts, which zero parts stay, how signs carry,
 * and which locale names choose Russian words.
 */
import { DurationExtension } from './DurationExtension';

const { forHuman } = DurationExtension;

describe('forHuman', () => {
  it.each([
    [0, '0 sec.'],
    [1.9, '1 sec.'],
    [59, '59 sec.'],
    [60, '1 min. 0 sec.'],
    [3600, '1 hour(s) 0 min. 0 sec.'],
    [3661, '1 hour(s) 1 min. 1 sec.'],
    [86400, '1 day(s) 0 hour(s) 0 min. 0 sec.'],
    [86400 + 3600 + 60 + 1, '1 day(s) 1 hour(s) 1 min. 1 sec.'],
    [400 * 86400, '400 day(s) 0 hour(s) 0 min. 0 sec.'],
    // Zero inner parts stay once a larger part is shown.
    [86400 + 5, '1 day(s) 0 hour(s) 0 min. 5 sec.'],
    [-65, '-1 min. -5 sec.'],
    [-0.5, '0 sec.'],
    [-3661.7, '-1 hour(s) -1 min. -1 sec.'],
  ])('%p seconds read "%s"', (seconds, text) => {
    // For -3661.7 the fraction goes first, leaving -3661; taking out -1 hour leaves -61, and -1
    // minute leaves -1 second.
    expect(forHuman(seconds, 'en_US')).toBe(text);
  });

  it.each([
    ['ru_RU', '1 ч. 1 мин. 1 сек.'],
    ['ru_UA', '1 hour(s) 1 min. 1 sec.'],
    ['ru', '1 hour(s) 1 min. 1 sec.'],
    ['en_GB', '1 hour(s) 1 min. 1 sec.'],
  ])('the locale name %s chooses the words: "%s"', (localeName, text) => {
    // The name is compared whole, so neither the language alone nor another region with it gives
    // Russian words.
    expect(forHuman(3661, localeName)).toBe(text);
  });

  it('writes days in Russian too', () => {
    expect(forHuman(2 * 86400, 'ru_RU')).toBe('2 д. 0 ч. 0 мин. 0 сек.');
  });
});
