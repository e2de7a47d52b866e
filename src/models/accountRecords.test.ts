/*
 * Checks how the user, athlete and metric parsers treat absent, null, malformed and unusual
 * values. Each case overrides a few keys of a fixture, sends the result through JSON text as a
 * real answer would go, and parses it. Accepted answers are compared with the record's fields,
 * refused ones with the error text, which must name the path of the bad value.
 */
import { asAnswer, written } from '@/models/__fixtures__/answer';
import { athleteJson, athleteMetricJson, userJson } from '@/testing/fixtures';

import { Athlete } from './Athlete';
import { AthleteMetric } from './AthleteMetric';
import { User } from './User';

/**
 * Keyed by the names in the answer ("web_url"), not by the record's fields (webUrl).
 */
type Overrides = Record<string, unknown>;

/**
 * An override of undefined vanishes when the JSON text is written, so the parser meets a missing
 * key, while null stays null. The two lead to different error texts.
 */
const user = (overrides: Overrides) => User.fromJson(asAnswer(userJson(overrides)));
/**
 * Parsed at the root, so error paths carry no prefix: "user_id" here, but "athlete.user_id" when
 * the same record sits inside a user.
 */
const athlete = (overrides: Overrides) => Athlete.fromJson(asAnswer(athleteJson(overrides)));
const metric = (overrides: Overrides) =>
  AthleteMetric.fromJson(asAnswer(athleteMetricJson(overrides)));

describe('User.fromJson', () => {
  it.each<[string, Overrides, object]>([
    [
      'two photos give the first address',
      { photo: [{ url: 'https://x/1.jpg' }, { url: 'https://x/2.jpg' }] },
      { photoUrl: 'https://x/1.jpg' },
    ],
    ['an empty photo list gives none', { photo: [] }, { photoUrl: undefined }],
    ['a photo without "url" gives none', { photo: [{}] }, { photoUrl: undefined }],
    ['a photo with "url" null gives none', { photo: [{ url: null }] }, { photoUrl: undefined }],
    [
      'photos after the first are not read',
      { photo: [{ url: 'https://x/1.jpg' }, 5] },
      { photoUrl: 'https://x/1.jpg' },
    ],
    ['"web_url" absent gives none', { web_url: undefined }, { webUrl: undefined }],
    ['"web_url" null gives none', { web_url: null }, { webUrl: undefined }],
    ['texts stay untrimmed', { name: ' Anna ' }, { name: ' Anna ' }],
  ])('%s', (_, overrides, expected) => {
    // Only the listed fields are compared, so the rest of the fixture may change freely.
    expect(user(overrides)).toMatchObject(expected);
  });

  it.each<[string, Overrides, string]>([
    [
      'a missing "photo"',
      { photo: undefined },
      '"photo": expected an array, but the key is missing',
    ],
    ['"photo" null', { photo: null }, '"photo": expected an array, got null'],
    [
      'a first photo that is no object',
      { photo: ['x'] },
      '"photo[0]": expected an object, got "x"',
    ],
    [
      'a photo "url" that is no text',
      { photo: [{ url: 1 }] },
      '"photo[0].url": expected a string, got 1',
    ],
    ['a numeric id', { id: 1 }, '"id": expected a string, got 1'],
    [
      'a missing "email"',
      { email: undefined },
      '"email": expected a string, but the key is missing',
    ],
    ['a missing "athlete"', { athlete: undefined }, '"athlete": expected an object'],
    [
      'an athlete without "user_id"',
      { athlete: athleteJson({ user_id: undefined }) },
      '"athlete.user_id": expected a string, but the key is missing',
    ],
    ['a "web_url" that is no text', { web_url: true }, '"web_url": expected a string, got true'],
  ])('fails on %s', (_, overrides, message) => {
    // A string given to toThrow need only be part of the message, which is why some cases leave
    // out the ending. The path grows step by step: "photo", then "photo[0]", then "photo[0].url".
    expect(() => user(overrides)).toThrow(message);
  });
});

describe('Athlete.fromJson', () => {
  it.each<[string, Overrides, object]>([
    ['"last_metrics" absent', { last_metrics: undefined }, { lastMetrics: [] }],
    ['"last_metrics" null', { last_metrics: null }, { lastMetrics: [] }],
    ['"last_metrics" empty', { last_metrics: [] }, { lastMetrics: [] }],
    [
      'metrics in the order sent',
      { last_metrics: [athleteMetricJson({ id: 'b' }), athleteMetricJson({ id: 'a' })] },
      { lastMetrics: [{ id: 'b' }, { id: 'a' }] },
    ],
    ['"birthday" absent', { birthday: undefined }, { birthday: undefined }],
    ['"birthday" null', { birthday: null }, { birthday: undefined }],
    [
      '"birthday" with a zone, as that instant',
      { birthday: '1990-04-12T00:00:00.000000Z' },
      { birthday: new Date(Date.UTC(1990, 3, 12)) },
    ],
    [
      '"birthday" without a zone, as local time',
      { birthday: '1990-04-12' },
      { birthday: new Date(1990, 3, 12) },
    ],
    ['optional texts null', { sex: null, food: null }, { sex: undefined, food: undefined }],
  ])('%s', (_, overrides, expected) => {
    // Arrays must match in length and order, though each element may list just some fields. Months
    // count from 0 in Date, so 3 is April; the date without a zone is expected at local midnight,
    // whereas the built-in Date parser would read it as UTC.
    expect(athlete(overrides)).toMatchObject(expected);
  });

  it.each<[string, Overrides, string]>([
    [
      'a missing "user_id"',
      { user_id: undefined },
      '"user_id": expected a string, but the key is missing',
    ],
    [
      'an impossible birthday',
      { birthday: '1990-02-30' },
      '"birthday": expected an ISO 8601 date-time, got "1990-02-30"',
    ],
    ['a "sex" that is no text', { sex: 1 }, '"sex": expected a string, got 1'],
    [
      '"last_metrics" that are no list',
      { last_metrics: {} },
      '"last_metrics": expected an array, got an object',
    ],
    [
      'a broken metric',
      { last_metrics: [athleteMetricJson(), athleteMetricJson({ value: '80' })] },
      '"last_metrics[1].value": expected a number, got "80"',
    ],
  ])('fails on %s', (_, overrides, message) => {
    // February 30 must be refused, not rolled over into March as the Date constructor does. In the
    // broken metric case the first element is valid, so the path has to point at index 1.
    expect(() => athlete(overrides)).toThrow(message);
  });
});

describe('AthleteMetric.fromJson', () => {
  it.each<[string, unknown, number]>([
    ['an integer', 80, 80],
    ['a fraction', 61.5, 61.5],
    ['one written with a fraction', written('80.0'), 80],
    ['an exponent', written('1e2'), 100],
    ['a negative', -3.25, -3.25],
  ])('reads "value" given as %s as a double', (_, value, expected) => {
    // written() is needed for "80.0" and "1e2", as a plain number literal would lose that spelling
    // before the parser saw it.
    expect(metric({ value }).value).toBe(expected);
  });

  it('reads "measured_at" with a zone as that instant', () => {
    // 08:15 at +03:00 is 05:15 UTC.
    expect(metric({ measured_at: '2024-04-28T08:15:00+03:00' }).measuredAt).toEqual(
      new Date(Date.UTC(2024, 3, 28, 5, 15)),
    );
  });

  it.each<[string, Overrides, string]>([
    ['a "value" given as text', { value: '80' }, '"value": expected a number, got "80"'],
    ['a "value" null', { value: null }, '"value": expected a number, got null'],
    [
      'a "value" too large for a double',
      { value: written('1e400') },
      '"value": expected a finite number, got 1e400',
    ],
    [
      'a missing "measured_at"',
      { measured_at: undefined },
      '"measured_at": expected an ISO 8601 date-time',
    ],
    ['a missing "code"', { code: undefined }, '"code": expected a string'],
  ])('fails on %s', (_, overrides, message) => {
    // Number('1e400') is Infinity, which the finite check refuses; the message still shows 1e400
    // because it quotes the number as written.
    expect(() => metric(overrides)).toThrow(message);
  });
});
