/*
 * Checks the wall-clock and zone functions of ./time with tables of cases in real zones. Each date
 * case goes through the plan-date parser first, then to an instant or a month range, and is
 * compared as UTC text, so a failure shows readable times. The expected values depend on the time
 * zone data of the runtime.
 */
import { monthRange, parsePlanDate, zonedInstant, zoneOrUtc } from './time';

/**
 * Throws on a text the parser refuses, so a mistyped case fails by name and not as a wrong
 * instant.
 */
const wall = (text: string) => {
  const parsed = parsePlanDate(text);
  if (parsed === undefined) throw new Error(`not a plan date: ${text}`);
  return parsed;
};
const iso = (ms: number) => new Date(ms).toISOString();

describe('wall-clock times in a zone', () => {
  // For the skipped 02:30 in Berlin neither offset gives that wall time back, so the later
  // candidate wins: 02:30 less one hour is 01:30Z, which the clock there shows as 03:30. The
  // repeated 02:30 fits both offsets, and the earlier instant, 00:30Z, is taken.
  it.each([
    [
      'an ordinary summer time',
      'Europe/Berlin',
      '2024-07-01 12:00:00.000',
      '2024-07-01T10:00:00.000Z',
    ],
    [
      'a time skipped by the spring change, moved on by the gap',
      'Europe/Berlin',
      '2024-03-31 02:30:00.000',
      '2024-03-31T01:30:00.000Z',
    ],
    [
      'a time repeated in autumn (first occurrence)',
      'Europe/Berlin',
      '2024-10-27 02:30:00.000',
      '2024-10-27T00:30:00.000Z',
    ],
    [
      'a midnight that does not exist',
      'America/Santiago',
      '2024-09-08 00:00:00.000',
      '2024-09-08T04:00:00.000Z',
    ],
    ['a year before 100', 'UTC', '0050-06-01 00:00:00.000', '0050-06-01T00:00:00.000Z'],
  ])('maps %s', (_case, zone, text, expected) => {
    expect(iso(zonedInstant(wall(text), zone))).toBe(expected);
  });

  // The upper bound is the first instant of the next month and lies outside the range. March in
  // Berlin opens at +1 and closes at +2, so it is an hour short of 31 days.
  it.each([
    [
      'March across the spring change',
      'Europe/Berlin',
      '2024-03-15 00:00:00.000',
      '2024-02-29T23:00:00.000Z',
      '2024-03-31T22:00:00.000Z',
    ],
    [
      'December into the next year',
      'Asia/Tokyo',
      '2024-12-31 23:59:59.999',
      '2024-11-30T15:00:00.000Z',
      '2024-12-31T15:00:00.000Z',
    ],
    [
      'a half-hour zone',
      'Asia/Kolkata',
      '2024-05-01 00:00:00.000',
      '2024-04-30T18:30:00.000Z',
      '2024-05-31T18:30:00.000Z',
    ],
  ])('bounds the month of %s', (_case, zone, text, from, to) => {
    const range = monthRange(wall(text), zone);
    expect([iso(range.from), iso(range.to)]).toEqual([from, to]);
  });

  // A known zone comes back in its canonical spelling. "Mars/Olympus" passes the name pattern and
  // is refused by Intl; the repeated name has 130 characters, past the pattern's 64.
  it.each([
    ['Europe/Moscow', 'Europe/Moscow'],
    ['europe/moscow', 'Europe/Moscow'],
    ['Mars/Olympus', 'UTC'],
    ['', 'UTC'],
    [undefined, 'UTC'],
    [['Europe/Moscow'], 'UTC'],
    ['Europe/Moscow'.repeat(10), 'UTC'],
  ])('reads the zone %j as %s', (given, expected) => {
    expect(zoneOrUtc(given)).toBe(expected);
  });
});
