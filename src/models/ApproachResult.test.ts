/*
 * Pins the exact text an approach result is sent as, since the writer joins the JSON by hand: key
 * order, null for unset fields, number form and escaping. A separate test parses that text back,
 * and the last one shows that a non-finite value throws instead of being written.
 */
import { ApproachResult } from './ApproachResult';

describe('ApproachResult.toJson', () => {
  it.each<[string, ApproachResult, string]>([
    [
      'an unset mark as null, keys in order, an empty value as null',
      { hard: true, aims: [{ id: '501' }] },
      '{"easy":null,"hard":true,"aims":[{"id":"501","value":null}]}',
    ],
    [
      'whole values with one decimal place',
      {
        easy: false,
        hard: false,
        aims: [
          { id: '1', value: 80 },
          { id: '2', value: 0 },
        ],
      },
      '{"easy":false,"hard":false,"aims":[{"id":"1","value":80.0},{"id":"2","value":0.0}]}',
    ],
    [
      'fractions and exponents in their shortest form',
      {
        aims: [
          { id: '1', value: 12.5 },
          { id: '2', value: 1e21 },
          { id: '3', value: 1e-7 },
        ],
      },
      '{"easy":null,"hard":null,"aims":[{"id":"1","value":12.5},{"id":"2","value":1e+21},{"id":"3","value":1e-7}]}',
    ],
    ['no aims', { easy: true, aims: [] }, '{"easy":true,"hard":null,"aims":[]}'],
    [
      'ids with symbols escaped',
      { aims: [{ id: 'a"b\\c\n', value: 1.5 }] },
      '{"easy":null,"hard":null,"aims":[{"id":"a\\"b\\\\c\\n","value":1.5}]}',
    ],
  ])('writes %s', (_, result, json) => {
    // Compared as text, because parsing would turn 80.0 into 80 and hide the decimal place.
    expect(ApproachResult.toJson(result)).toBe(json);
  });

  it('writes valid JSON that reads back to the same values', () => {
    const result = {
      easy: true,
      aims: [
        { id: 'x', value: 0.1 + 0.2 },
        { id: 'y', value: -3 },
      ],
    };
    // 0.1 + 0.2 is 0.30000000000000004, so a writer that rounded would fail here; the unset "hard"
    // returns as null.
    expect(JSON.parse(ApproachResult.toJson(result))).toEqual({
      easy: true,
      hard: null,
      aims: [
        { id: 'x', value: 0.1 + 0.2 },
        { id: 'y', value: -3 },
      ],
    });
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    'refuses the value %p, naming the aim',
    (value) => {
      // The pattern looks for the aim's id in the message.
      expect(() => ApproachResult.toJson({ aims: [{ id: '501', value }] })).toThrow(/501/);
    },
  );
});
