/*
 * Pins the written form of doubles, with the switch to exponents at both ends, and checks that the
 * text loses no precision.
 */
import { formatDecimal } from './decimal';

describe('formatDecimal', () => {
  it.each([
    [80, '80.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-7, '-7.0'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1 / 3, '0.3333333333333333'],
    [123456789.125, '123456789.125'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [-2.5e22, '-2.5e+22'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [1.5e-7, '1.5e-7'],
    [Number.MAX_VALUE, '1.7976931348623157e+308'],
    [5e-324, '5e-324'],
  ])('%p is written %p', (value, text) => {
    expect(formatDecimal(value)).toBe(text);
  });

  it.each([0.1, 2 / 3, 1e21, 1e-7, 80, 9007199254740993, 6.02214076e23])(
    '%p reads back as the same double',
    (value) => {
      // The literal 9007199254740993 is already rounded to 9007199254740992 when parsed, so the
      // round trip is checked against that double.
      expect(Number(formatDecimal(value))).toBe(value);
    },
  );
});
