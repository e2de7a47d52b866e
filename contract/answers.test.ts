import { Athlete } from '@/models/Athlete';
import { readJson } from '@/models/json';
import { User } from '@/models/User';
import { Workout } from '@/models/Workout';
import { WorkoutExercise } from '@/models/WorkoutExercise';
import {
  athleteJson,
  type JsonObject,
  userJson,
  workoutExerciseJson,
  workoutJson,
  workoutSummary,
} from '@/testing/fixtures';

import { type Harness, harness, list, pick, text } from '../server/testing/harness';

// The development server and the component tests' fixtures both stand in for the real service:
// each answer of the one must parse with the client's records and have the other's shape, so
// that the two fakes cannot drift apart.

/** The keys of an object, and per key what kind of value it holds; null fits any kind. */
type Shape = string | { [key: string]: Shape } | Shape[];

/**
 * Keys the server sends and the client never reads, so the fixtures (which hold what the client
 * reads, every key of them checked by the fault table) leave them out: an aim's "result" is what
 * the athlete achieved, kept for the server's own answers.
 */
const UNREAD = new Set(['result']);

const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/;

function shapeOf(value: unknown): Shape {
  if (value === null) return 'null';
  if (Array.isArray(value)) return value.slice(0, 1).map(shapeOf);
  if (typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, shapeOf(field)]));
  }
  if (typeof value === 'string' && DATE_TIME.test(value)) return 'date-time';
  return typeof value;
}

/** The places where the server's shape differs from the fixture's, as "path: server / fixture". */
function differences(one: Shape, other: Shape, path = ''): string[] {
  if (one === 'null' || other === 'null') return [];
  if (Array.isArray(one) && Array.isArray(other)) {
    const [a, b] = [one[0], other[0]];
    return a === undefined || b === undefined ? [] : differences(a, b, `${path}[0]`);
  }
  if (typeof one === 'object' && typeof other === 'object' && !Array.isArray(one)) {
    if (Array.isArray(other)) return [`${path}: object / array`];
    const keys = new Set([...Object.keys(one), ...Object.keys(other)]);
    return [...keys].flatMap((key) => {
      const [a, b] = [one[key], other[key]];
      const at = path === '' ? key : `${path}.${key}`;
      if (b === undefined && UNREAD.has(key)) return [];
      if (a === undefined || b === undefined) {
        return [
          `${at}: ${a === undefined ? 'missing' : 'present'} / ${b === undefined ? 'missing' : 'present'}`,
        ];
      }
      return differences(a, b, at);
    });
  }
  const kind = (shape: Shape) =>
    typeof shape === 'string' ? shape : Array.isArray(shape) ? 'array' : 'object';
  return kind(one) === kind(other) ? [] : [`${path}: ${kind(one)} / ${kind(other)}`];
}

let h: Harness;
/** The "data" of each answer, by name. */
const answers = new Map<string, unknown>();

beforeAll(async () => {
  h = await harness();
  const token = await h.login();
  const get = async (name: string, path: string) => {
    const answer = await h.call('GET', path, { token });
    expect(answer.status).toBe(200);
    answers.set(name, pick(answer.json, 'data'));
    return answer.json;
  };
  const athleteId = text(await get('user', '/user'), 'data', 'athlete', 'id');
  await get('athlete', `/athletes/${athleteId}`);
  const month = await get(
    'month',
    `/athletes/${athleteId}/workouts?plan_date=2026-05-01%2000:00:00.000`,
  );
  const workoutId = text(month, 'data', 0, 'id');
  const workout = await get('workout', `/workouts/${workoutId}`);
  const exerciseId = text(workout, 'data', 'exercises', 0, 'id');
  await get('exercise', `/workouts/${workoutId}/exercises/${exerciseId}`);
});

afterAll(() => h.close());

describe("the development server's answers and the fixtures", () => {
  it.each<[string, (json: unknown) => unknown, () => JsonObject]>([
    ['user', User.fromJson, userJson],
    ['athlete', Athlete.fromJson, athleteJson],
    ['workout', Workout.fromJson, workoutJson],
    ['exercise', WorkoutExercise.fromJson, workoutExerciseJson],
  ])('%s: parsed by the client, shaped as the fixture', (name, parse, fixture) => {
    const data = answers.get(name);
    expect(() => parse(readJson(JSON.stringify(data)))).not.toThrow();
    expect(differences(shapeOf(data), shapeOf(fixture()))).toEqual([]);
  });

  it("month: every workout parsed by the client, shaped as the fixture's summary", () => {
    const workouts = list(answers.get('month'));
    expect(workouts.length).toBeGreaterThan(0);
    for (const workout of workouts) {
      expect(() => Workout.fromJson(readJson(JSON.stringify(workout)))).not.toThrow();
      expect(differences(shapeOf(workout), shapeOf(workoutSummary()))).toEqual([]);
    }
  });

  it('tells a key one side lacks and a kind that differs', () => {
    expect(
      differences(shapeOf({ a: 1, b: [{ c: 'x' }], d: null }), shapeOf({ a: '1', b: [{}], d: 2 })),
    ).toEqual(['a: number / string', 'b[0].c: present / missing']);
  });
});
