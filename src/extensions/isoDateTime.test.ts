/*
 * Pins which texts parseIsoDateTime accepts and which instant each one means. Text without a zone
 * is compared with dates built from local parts, text with a zone with dates built in UTC, so the
 * results do not depend on the machine's zone. Refused texts must give undefined, not an Invalid
 * Date or a rolled-over day.
 */
import { parseIsoDateTime } from './isoDateTime';

/**
 * Takes the month as written, 1 to 12, and shifts it to the zero-based month that Date.UTC
 * expects.
 */
const utc = (...parts: [number, number, number, number?, number?, number?, number?]) => {
  const [year, month, day, hours = 0, minutes = 0, seconds = 0, ms = 0] = parts;
  return new Date(Date.UTC(year, month - 1, day, hours, minutes, seconds, ms));
};

const local = (...parts: [number, number, number, number?, number?, number?, number?]) => {
  const [year, month, day, hours = 0, minutes = 0, seconds = 0, ms = 0] = parts;
  return new Date(year, month - 1, day, hours, minutes, seconds, ms);
};

describe('parseIsoDateTime', () => {
  it.each([
    ['2024-05-01', local(2024, 5, 1)],
    ['2024-05-01T09:30', local(2024, 5, 1, 9, 30)],
    ['2024-05-01 09:30:15', local(2024, 5, 1, 9, 30, 15)],
    ['2024-05-01T09:30:15.250', local(2024, 5, 1, 9, 30, 15, 250)],
    ['2024-05-01T09:30:15,5', local(2024, 5, 1, 9, 30, 15, 500)],
    ['2024-02-29T23:59:59', local(2024, 2, 29, 23, 59, 59)],
  ])('reads %p without a zone as local time', (text, date) => {
    expect(parseIsoDateTime(text)).toEqual(date);
  });

  it('keeps years below 100, which the Date constructor would move to the 1900s', () => {
    // The local and utc helpers would turn year 99 into 1999, so the year is read back directly,
    // once for each branch of the parser.
    expect(parseIsoDateTime('0099-01-01')?.getFullYear()).toBe(99);
    expect(parseIsoDateTime('0099-01-01T00:00Z')?.getUTCFullYear()).toBe(99);
  });

  it.each([
    ['2024-05-01T00:00:00Z', utc(2024, 5, 1)],
    ['2024-05-01T00:00:00.000000Z', utc(2024, 5, 1)],
    ['2024-05-01T09:30:15.123456Z', utc(2024, 5, 1, 9, 30, 15, 123)],
    ['2024-05-01T03:00:00+03:00', utc(2024, 5, 1)],
    ['2024-05-01 03:00+0300', utc(2024, 5, 1)],
    ['2024-05-01T03:00+03', utc(2024, 5, 1)],
    ['2024-04-30T19:30:00-04:30', utc(2024, 5, 1)],
    ['2024-01-01T01:00:00+05:00', utc(2023, 12, 31, 20)],
  ])('reads %p with a zone as that instant', (text, date) => {
    // The offset is subtracted from the minutes and may cross a day: 01:00+05:00 on 1 January
    // becomes minute -300 of hour 1, which is 20:00 UTC on 31 December.
    expect(parseIsoDateTime(text)).toEqual(date);
  });

  it.each([
    '',
    'yesterday',
    '2024-02-30',
    '2023-02-29',
    '2024-13-01',
    '2024-00-10',
    '2024-04-31',
    '2024-05-01T24:00',
    '2024-05-01T12:60',
    '2024-05-01T12:00:60',
    '2024-05-01T12',
    '2024-05-01T12:00+25:00',
    '2024-05-01T12:00+03:60',
    '2024-05-01Z',
    '2024-5-1',
    '20240501',
    '2024-05-01T12:00:00.Z',
    ' 2024-05-01',
    '2024-05-01T12:00:00 Z',
    '2024-05-01t12:00',
  ])('refuses %p', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});
