/*
 * Checks the start of a day and the locale text of a date, both taken in the time zone of the
 * machine that runs the tests. Dates are built from local parts, so the fixed expectations hold in
 * whatever zone that is. The startOfDay cases go from single dates to a walk over a year, while
 * the format cases pin the exact text for a locale and skeleton.
 */
import { DateTimeExtension } from './DateTimeExtension';

const { startOfDay, format } = DateTimeExtension;

function sameCalendarDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

describe('startOfDay', () => {
  it.each([
    ['midnight itself', new Date(2024, 4, 1, 0, 0, 0, 0)],
    ['the last millisecond', new Date(2024, 4, 1, 23, 59, 59, 999)],
    ['noon', new Date(2024, 4, 1, 12, 30)],
  ])('keeps the day at %s', (_, date) => {
    expect(startOfDay(date)).toEqual(new Date(2024, 4, 1, 0, 0, 0, 0));
  });

  it('does not change the date it is given', () => {
    const date = new Date(2024, 4, 1, 15, 0);
    startOfDay(date);
    // setHours changes a Date in place, so without the copy inside startOfDay this date would now
    // read 00:00 instead of 15:00.
    expect(date).toEqual(new Date(2024, 4, 1, 15, 0));
  });

  it('keeps two-digit years in their own century', () => {
    // new Date(24, 4, 1) would mean 1924, so the year 24 has to be set through setFullYear.
    const date = new Date(0);
    date.setFullYear(24, 4, 1);
    expect(startOfDay(date).getFullYear()).toBe(24);
  });

  // Walks a whole year in the machine's time zone, so the days the clocks change are covered
  // wherever the zone has them: the start is on the same day and the instant before it is not.
  it('gives the first instant of every day of a year', () => {
    // Day numbers past 31 roll over into later months: day 366 counted from January is 31
    // December, as 2024 is a leap year.
    for (let day = 1; day <= 366; day += 1) {
      for (const hour of [0, 12, 23]) {
        const date = new Date(2024, 0, day, hour, 59, 59, 999);
        const start = startOfDay(date);
        expect(sameCalendarDay(start, date)).toBe(true);
        expect(start.getTime()).toBeLessThanOrEqual(date.getTime());
        expect(sameCalendarDay(new Date(start.getTime() - 1), date)).toBe(false);
      }
    }
  });
});

describe('format', () => {
  const morning = new Date(2024, 4, 1, 9, 5, 3);

  it.each([
    ['en-US', 'yMMMM', 'May 2024'],
    ['en-US', 'yMMMEd', 'Wed, May 1, 2024'],
    ['en-US', 'yMd', '5/1/2024'],
    ['en-US', 'Hms', '09:05:03'],
    ['ru-RU', 'yMMMM', 'май 2024 г.'],
    ['ru-RU', 'yMMMEd', 'ср, 1 мая 2024 г.'],
    ['ru-RU', 'yMd', '01.05.2024'],
    ['ru-RU', 'Hms', '09:05:03'],
  ] as const)('%s %s gives "%s"', (localeTag, skeleton, text) => {
    expect(format(morning, skeleton, localeTag)).toBe(text);
  });

  it('counts the hour after midnight as 00, not 24', () => {
    expect(format(new Date(2024, 4, 1, 0, 5, 3), 'Hms', 'en-US')).toBe('00:05:03');
  });

  it('formats in a fallback locale when the device reports a malformed tag', () => {
    // Only the year is checked, because the order and separators depend on the engine's default
    // locale.
    expect(format(morning, 'yMd', 'not a tag!')).toContain('2024');
  });
});
