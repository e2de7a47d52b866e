/*
 * Tables of cases for the decimal field's helpers: what an edit leaves in the field, what number
 * the text holds, and what a press of − or + makes of it. The helpers are pure, so each row stands
 * alone.
 */
import { filterDecimalEdit, parseDecimal, stepDecimal, stepOf } from './decimalInput';

describe('filterDecimalEdit', () => {
  // `typed` is the field's whole text after the edit, not the added character. A refused edit
  // gives back `previous`.
  it.each([
    ['digits are kept', '80.0', '80.05', '80.05'],
    ['a letter is dropped', '80', '80a', '80'],
    ['a minus sign is dropped', '', '-5', '5'],
    ['a blank is dropped', '12', '12 ', '12'],
    ['a second point is refused', '12.5', '12.5.', '12.5'],
    ['a lone point is refused', '', '.', ''],
    ['a trailing point is allowed', '12', '12.', '12.'],
    ['a leading point is allowed', '', '.5', '.5'],
    ['a comma is taken as the point', '12', '12,', '12.'],
    ['a comma beside a point is refused', '1.2', '1.2,', '1.2'],
    ['clearing the field is allowed', '80.0', '', ''],
    ['digits beyond a double are kept', '', '9'.repeat(400), '9'.repeat(400)],
  ])('%s', (_case, previous, typed, expected) => {
    expect(filterDecimalEdit(previous, typed)).toBe(expected);
  });
});

describe('parseDecimal', () => {
  it.each([
    ['80.0', 80],
    ['12.5', 12.5],
    ['12.', 12],
    ['.5', 0.5],
    ['  7 ', 7],
    ['', undefined],
    ['   ', undefined],
    ['.', undefined],
    ['1.2.3', undefined],
    // Beyond a double's range: sent with no value, not refused as Infinity.
    ['9'.repeat(400), undefined],
  ])('%j reads as %p', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });
});

describe('stepDecimal', () => {
  // The row '1.0' − 2.5 reaches −1.5, which is clamped to zero and shown as '0.0'. Results carry a
  // decimal even for whole numbers, so '10' becomes '11.0'.
  it.each<[string, number, 1 | -1, string]>([
    ['80.0', 2.5, 1, '82.5'],
    ['80.0', 2.5, -1, '77.5'],
    ['10', 1, 1, '11.0'],
    ['0.9', 0.1, 1, '1.0'],
    ['1.0', 2.5, -1, '0.0'],
    ['', 1, 1, '1.0'],
    ['12.', 1, -1, '11.0'],
  ])('%j moved by %p × %p gives %j', (text, step, direction, expected) => {
    expect(stepDecimal(text, step, direction)).toBe(expected);
  });

  // The second unit is in Cyrillic letters and needs its own case label; units without one fall to
  // the default of 1.
  it.each([
    ['kg', 2.5],
    ['кг', 2.5],
    ['km', 0.1],
    ['times', 1],
    ['sec', 1],
  ])('steps %s by %p', (unit, step) => {
    expect(stepOf(unit)).toBe(step);
  });
});
