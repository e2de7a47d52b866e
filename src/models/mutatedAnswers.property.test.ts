/*
 * Checks the record parsers against hand-written tables of what each record accepts, using random
 * input. The first suite feeds generated answers and asks only that a parser give a value with
 * valid dates or fail with a JsonFormatError naming a place. The second walks a valid fixture for
 * the places that can be damaged, changes one, predicts the outcome from the table, and checks
 * that a failure names that place. In both, the input passes through JSON text before parsing, so
 * numbers arrive as LosslessNumber, and `checkSound` gives the verdict. A change to a record's
 * keys or to which of them are required has to be made in its table as well.
 */
import fc from 'fast-check';

import {
  aimJson,
  approachJson,
  athleteJson,
  athleteMetricJson,
  exerciseJson,
  paramJson,
  userJson,
  workoutExerciseJson,
  workoutJson,
} from '@/testing/fixtures';

import { Aim } from './Aim';
import { Approach } from './Approach';
import { Athlete } from './Athlete';
import { AthleteMetric } from './AthleteMetric';
import { Equipment } from './Equipment';
import { Exercise } from './Exercise';
import { JsonFormatError, readJson } from './json';
import { Next } from './Next';
import { Param } from './Param';
import { User } from './User';
import { Workout } from './Workout';
import { WorkoutExercise } from './WorkoutExercise';

// What each record accepts, written out from the record tables: the oracle the parsers are held
// to. A list marked firstOnly reads only its first element.
type Kind =
  | 'text'
  | 'integer'
  | 'double'
  | 'boolean'
  | 'dateTime'
  | { shape: () => Shape }
  | { list: Kind; firstOnly?: boolean };
type Shape = Readonly<Record<string, { kind: Kind; required: boolean }>>;

const req = (kind: Kind) => ({ kind, required: true });
const opt = (kind: Kind) => ({ kind, required: false });
/**
 * The shape sits behind a function so that it is looked up on use, not on definition. That lets
 * two shapes refer to each other.
 */
const shapeOf = (shape: () => Shape): Kind => ({ shape });
const list = (element: Shape, firstOnly = false): Kind => ({
  list: shapeOf(() => element),
  firstOnly,
});

const paramShape: Shape = { id: req('text'), name: req('text'), unit: req('text') };
const aimShape: Shape = {
  id: req('text'),
  exclude: req('boolean'),
  param: req(shapeOf(() => paramShape)),
  value: opt('double'),
};
const approachShape: Shape = {
  id: req('text'),
  relax: req('integer'),
  sort: req('integer'),
  easy: opt('boolean'),
  hard: opt('boolean'),
  completed_at: opt('dateTime'),
  relaxed_at: opt('dateTime'),
  aims: opt(list(aimShape)),
};
const mediaShape: Shape = { url: req('text') };
const equipmentShape: Shape = {
  id: req('text'),
  name: req('text'),
  media: req(list(mediaShape)),
};
const exerciseShape: Shape = {
  id: req('text'),
  name: req('text'),
  comment: opt('text'),
  media: opt(list(mediaShape)),
  equipment: opt(list(equipmentShape)),
};
/**
 * `exercises` spells its list out instead of calling `list(workoutExerciseShape)`: that call would
 * read the constant before it is initialised and throw a ReferenceError on load. The arrow
 * function puts the read off until the shape is walked.
 */
const workoutShape: Shape = {
  id: req('text'),
  name: req('text'),
  plan_date: req('dateTime'),
  started_at: opt('dateTime'),
  resumed_at: opt('dateTime'),
  completed_at: opt('dateTime'),
  duration: opt('integer'),
  comment: opt('text'),
  progress: opt('integer'),
  exercises: opt({ list: shapeOf(() => workoutExerciseShape) }),
  exercises_count: opt('integer'),
};
const workoutExerciseShape: Shape = {
  id: req('text'),
  workout_id: req('text'),
  completed_at: opt('dateTime'),
  comment: opt('text'),
  note: opt('text'),
  progress: opt('integer'),
  exercise: req(shapeOf(() => exerciseShape)),
  approaches: req(list(approachShape)),
  previous_exercise_id: opt('text'),
  next_exercise_id: opt('text'),
  current_approach: opt(shapeOf(() => approachShape)),
  current_relax_approach: opt(shapeOf(() => approachShape)),
  workout: opt(shapeOf(() => workoutShape)),
  sort: req('integer'),
};
const metricShape: Shape = {
  id: req('text'),
  name: req('text'),
  code: req('text'),
  value: req('double'),
  measured_at: req('dateTime'),
};
const athleteShape: Shape = {
  id: req('text'),
  sex: opt('text'),
  birthday: opt('dateTime'),
  experience: opt('text'),
  restriction: opt('text'),
  food: opt('text'),
  user_id: req('text'),
  last_metrics: opt(list(metricShape)),
};
/**
 * `photo` must be an array, though it may be empty. Its first element must be an object, with or
 * without a `url`, and whatever follows it is free to be anything.
 */
const userShape: Shape = {
  id: req('text'),
  name: req('text'),
  email: req('text'),
  photo: req(list({ url: opt('text') }, true)),
  athlete: req(shapeOf(() => athleteShape)),
  web_url: opt('text'),
};
const nextShape: Shape = { workout_exercise_id: opt('text') };

/** Plain JSON values; an override of undefined in a builder drops the key. */
const plain = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

/** As the server client hands a payload over: read from JSON text, numbers kept as written. */
const sent = (value: unknown): unknown => readJson(JSON.stringify(value));

/**
 * Without a first element this gives undefined, and `plain` then throws while the parser table is
 * built, so the exercise fixture must carry at least one piece of equipment.
 */
function firstElement(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : undefined;
}

interface Parser {
  name: string;
  parse: (json: unknown, path?: string) => unknown;
  shape: Shape;
  /** A valid answer object, as plain JSON values. */
  fixture: unknown;
}

/**
 * The parsers are later called as bare functions, so a `fromJson` must not rely on `this`. Passing
 * each fixture through `plain` drops keys set to undefined, so `walk` sees a key as present only
 * if the JSON text will hold it.
 */
const parsers: Parser[] = [
  { name: 'User', parse: User.fromJson, shape: userShape, fixture: userJson() },
  { name: 'Athlete', parse: Athlete.fromJson, shape: athleteShape, fixture: athleteJson() },
  {
    name: 'AthleteMetric',
    parse: AthleteMetric.fromJson,
    shape: metricShape,
    fixture: athleteMetricJson(),
  },
  { name: 'Workout', parse: Workout.fromJson, shape: workoutShape, fixture: workoutJson() },
  {
    name: 'WorkoutExercise',
    parse: WorkoutExercise.fromJson,
    shape: workoutExerciseShape,
    fixture: workoutExerciseJson(),
  },
  { name: 'Exercise', parse: Exercise.fromJson, shape: exerciseShape, fixture: exerciseJson() },
  {
    name: 'Equipment',
    parse: Equipment.fromJson,
    shape: equipmentShape,
    fixture: firstElement(exerciseJson().equipment),
  },
  { name: 'Approach', parse: Approach.fromJson, shape: approachShape, fixture: approachJson() },
  { name: 'Aim', parse: Aim.fromJson, shape: aimShape, fixture: aimJson() },
  { name: 'Param', parse: Param.fromJson, shape: paramShape, fixture: paramJson() },
  { name: 'Next', parse: Next.fromJson, shape: nextShape, fixture: { workout_exercise_id: '72' } },
].map((parser) => ({ ...parser, fixture: plain(parser.fixture) }));

/**
 * A number is a list position and a string is a key. `pathText` and `expectedOutcome` tell them
 * apart by type, so an index must not be turned into text.
 */
type Step = string | number;
type JsonKind = 'null' | 'string' | 'number' | 'boolean' | 'array' | 'object';

/**
 * Null and arrays are tested first because `typeof` calls both of them 'object'.
 */
function jsonKindOf(value: unknown): JsonKind {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'string') return 'string';
  if (typeof value === 'number') return 'number';
  if (typeof value === 'boolean') return 'boolean';
  return 'object';
}

/**
 * Texts and date-times are both strings, integers and doubles both numbers. A malformed date or
 * 1.5 for an integer therefore counts as a value of the same kind, whose outcome is left open, and
 * not as a retype, which must fail.
 */
function jsonKindFor(kind: Kind): JsonKind {
  if (typeof kind === 'object') return 'list' in kind ? 'array' : 'object';
  switch (kind) {
    case 'text':
    case 'dateTime':
      return 'string';
    case 'integer':
    case 'double':
      return 'number';
    case 'boolean':
      return 'boolean';
    default: {
      // A kind added to the union without a case here no longer fits `never` and stops the type
      // check.
      const unknown: never = kind;
      throw new Error(`Unhandled kind ${String(unknown)}`);
    }
  }
}

function isObject(value: unknown): value is object {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** As the parsers name a place: keys joined by dots, list positions in brackets. */
function pathText(path: readonly Step[]): string {
  // Has to give the same text as `keyPath` and `indexPath`, since failures are matched against it:
  // the steps 'exercises', 0, 'id' become `exercises[0].id`.
  return path.reduce<string>((text, step) => {
    if (typeof step === 'number') return `${text}[${step}]`;
    return text === '' ? step : `${text}.${step}`;
  }, '');
}

/** A place a mutation may hit: a key of a record (present or not) or an element of a list. */
interface Site {
  path: Step[];
  kind: Kind;
  required: boolean;
  /**
   * An absent key can still be set to null or to a wrong value, but it cannot be removed.
   */
  present: boolean;
  /** Set for an element of a list that the parser does not read. */
  unread: boolean;
}

/** A record object of the fixture, where an unknown key may be added. */
interface RecordNode {
  path: Step[];
  shape: Shape;
}

/**
 * Collects into `sites` and `nodes`, which the caller owns. The recursion follows the fixture's
 * values and stops where one is missing, so it ends even though the workout and workout exercise
 * shapes contain each other. The root object becomes a node but not a site, so a site's path has
 * at least one step.
 */
function walk(value: unknown, kind: Kind, path: Step[], sites: Site[], nodes: RecordNode[]) {
  if (typeof kind !== 'object') return;
  if ('shape' in kind) {
    if (!isObject(value)) return;
    const shape = kind.shape();
    nodes.push({ path, shape });
    for (const [key, field] of Object.entries(shape)) {
      const present = Object.prototype.hasOwnProperty.call(value, key);
      sites.push({ path: [...path, key], ...field, present, unread: false });
      walk(Reflect.get(value, key), field.kind, [...path, key], sites, nodes);
    }
    return;
  }
  if (!Array.isArray(value)) return;
  value.forEach((element: unknown, index) => {
    const unread = kind.firstOnly === true && index > 0;
    // An element counts as required because null in its place fails. Taking it out is another
    // matter, which `expectedOutcome` handles.
    sites.push({ path: [...path, index], kind: kind.list, required: true, present: true, unread });
    if (!unread) walk(element, kind.list, [...path, index], sites, nodes);
  });
}

type Mutation =
  | { op: 'remove'; site: Site }
  | { op: 'null'; site: Site }
  | { op: 'retype' | 'same kind'; site: Site; value: unknown }
  | { op: 'unknown key'; node: RecordNode; key: string; value: unknown };

type Outcome = 'fails' | 'parses' | 'either';

/**
 * Unknown keys and unread elements are settled first, as no change to them may matter. After that
 * the table decides: removing or nulling a required key fails, while an optional one may go either
 * way without harm. A retype fails even on an optional key, since optional excuses only null or
 * absence.
 */
function expectedOutcome(mutation: Mutation): Outcome {
  if (mutation.op === 'unknown key') return 'parses';
  const { site } = mutation;
  if (site.unread) return 'parses';
  // Removing a list element only shortens the list, which still parses, whereas removing a
  // required key does not.
  const element = typeof site.path[site.path.length - 1] === 'number';
  switch (mutation.op) {
    case 'remove':
      return element || !site.required ? 'parses' : 'fails';
    case 'null':
      return site.required ? 'fails' : 'parses';
    case 'retype':
      return 'fails';
    case 'same kind':
      return 'either';
    default: {
      const unknown: never = mutation;
      throw new Error(`Unhandled mutation ${String(unknown)}`);
    }
  }
}

/**
 * Gives undefined on a scalar, where `Reflect.get` would throw, so a path that leads nowhere ends
 * in the clearer error of `mutated`.
 */
function child(node: unknown, step: Step): unknown {
  return typeof node === 'object' && node !== null ? Reflect.get(node, step) : undefined;
}

/** The fixture with the mutation applied, as plain JSON values. */
function mutated(fixture: unknown, mutation: Mutation): unknown {
  // The fixture is shared by all runs of a parser, so the change is made to a fresh copy.
  const copy = plain(fixture);
  const path =
    mutation.op === 'unknown key' ? [...mutation.node.path, mutation.key] : mutation.site.path;
  const parent = path.slice(0, -1).reduce(child, copy);
  const last = path[path.length - 1];
  if (typeof parent !== 'object' || parent === null || last === undefined) {
    throw new Error(`No place ${pathText(path)} in the fixture`);
  }
  if (mutation.op === 'remove') {
    // `splice` closes the gap. Deleting the index would leave a hole that JSON text writes as
    // null, turning a removal into a null element.
    if (Array.isArray(parent) && typeof last === 'number') parent.splice(last, 1);
    else Reflect.deleteProperty(parent, last);
    return copy;
  }
  // An own property even for "__proto__", which an assignment would take as the prototype.
  Object.defineProperty(parent, last, {
    value: mutation.op === 'null' ? null : mutation.value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
  return copy;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Date-time texts: valid ones, near misses (a month 13, a day 32, an hour 24), any text. */
const dateTimeText = fc.oneof(
  fc.date({ noInvalidDate: true }).map((date) => date.toISOString()),
  fc
    .tuple(
      fc.integer({ min: 0, max: 9999 }),
      fc.integer({ min: 0, max: 13 }),
      fc.integer({ min: 0, max: 32 }),
      fc.integer({ min: 0, max: 25 }),
      fc.integer({ min: 0, max: 61 }),
      fc.constantFrom('', '.5', '.123456', ',25'),
      fc.constantFrom('', 'Z', '+03:00', '-0130', '+24:00', '+05'),
    )
    .map(
      ([year, month, day, hour, minute, fraction, zone]) =>
        `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}T${two(hour)}:${two(minute)}:` +
        `${two(minute)}${fraction}${zone}`,
    ),
  fc.string(),
);

const anyJson = fc.jsonValue({ maxDepth: 2 });

/** Values of the kind a field asks for: often valid, sometimes out of range or of the wrong form. */
function ofKind(kind: Kind, depth: number): fc.Arbitrary<unknown> {
  if (typeof kind === 'object') {
    if ('list' in kind) return fc.array(fieldValue(kind.list, depth + 1), { maxLength: 2 });
    // Ends the mutual recursion of the shapes, as the generators are built eagerly. From a workout
    // at depth 0, `exercises` is at 1, its elements at 2 and their `workout` at 3, which becomes a
    // small dictionary of arbitrary values.
    if (depth > 2) return fc.dictionary(fc.string(), anyJson, { maxKeys: 2 });
    const fields = Object.fromEntries(
      Object.entries(kind.shape()).map(([key, field]) => [key, fieldValue(field.kind, depth + 1)]),
    );
    // With no required keys, a generated record may lack any of its fields.
    return fc.record(fields, { requiredKeys: [] });
  }
  switch (kind) {
    case 'text':
      return fc.string();
    case 'dateTime':
      return dateTimeText;
    case 'integer':
      // Doubles bring in what an integer field must refuse, such as 0.5, or 1e21, which JSON
      // writes with an exponent. NaN and the infinities are written as null.
      return fc.oneof(fc.integer(), fc.maxSafeInteger(), fc.double());
    case 'double':
      // NaN and the infinities are left out because JSON text would turn them into null.
      return fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.integer());
    case 'boolean':
      return fc.boolean();
    default: {
      const unknown: never = kind;
      throw new Error(`Unhandled kind ${String(unknown)}`);
    }
  }
}

/** What a generated answer holds in a field: mostly its kind, sometimes null or anything. */
function fieldValue(kind: Kind, depth: number): fc.Arbitrary<unknown> {
  // Six parts in eight follow the field's kind. With fewer, a record of many fields would rarely
  // get past its first wrong one.
  return fc.oneof(
    { arbitrary: ofKind(kind, depth), weight: 6 },
    { arbitrary: fc.constant(null), weight: 1 },
    { arbitrary: anyJson, weight: 1 },
  );
}

/**
 * The fixed names are mostly ones that objects inherit, so a parser that looked beyond an object's
 * own keys would trip over them.
 */
const unknownKey = fc.oneof(
  fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', 'data'),
  fc.string(),
);

function mutations(parser: Parser): fc.Arbitrary<Mutation> {
  const sites: Site[] = [];
  const nodes: RecordNode[] = [];
  walk(
    parser.fixture,
    shapeOf(() => parser.shape),
    [],
    sites,
    nodes,
  );
  const anySite = fc.constantFrom(...sites);
  // The five kinds of change are equally likely. A retype skips null, which has its own operation,
  // and values of the field's own JSON kind. An added key is filtered against the node's shape, so
  // it is unknown to the record there.
  return fc.oneof(
    fc.record({
      op: fc.constant('remove' as const),
      site: fc.constantFrom(...sites.filter((site) => site.present)),
    }),
    fc.record({ op: fc.constant('null' as const), site: anySite }),
    // One arbitrary per site, built once: chaining would build them anew for every run.
    fc.oneof(
      ...sites.map((site) =>
        anyJson
          .filter((value) => value !== null && jsonKindOf(value) !== jsonKindFor(site.kind))
          .map((value) => ({ op: 'retype' as const, site, value })),
      ),
    ),
    fc.oneof(
      ...sites.map((site) =>
        ofKind(site.kind, 1).map((value) => ({ op: 'same kind' as const, site, value })),
      ),
    ),
    fc.constantFrom(...nodes).chain((node) =>
      fc
        .tuple(
          unknownKey.filter((key) => !Object.prototype.hasOwnProperty.call(node.shape, key)),
          anyJson,
        )
        .map(([key, value]) => ({ op: 'unknown key' as const, node, key, value })),
    ),
  );
}

/** Places in a parsed record that hold a date that is no date. */
function invalidDates(value: unknown, path = ''): string[] {
  // Dates come first because `Object.entries` of a Date is empty, so an invalid one would go
  // unnoticed. Reported paths start with a dot and show list positions as keys, as in
  // `.exercises.0.planDate`.
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? [path] : [];
  if (typeof value !== 'object' || value === null) return [];
  return Object.entries(value).flatMap(([key, field]) => invalidDates(field, `${path}.${key}`));
}

/**
 * Keeps the dots and brackets of a place literal in the pattern: `photo[0]` becomes `photo\[0\]`.
 */
function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

type Result = { parsed: true; value: unknown } | { parsed: false; error: unknown };

function attempt(parse: () => unknown): Result {
  try {
    return { parsed: true, value: parse() };
  } catch (error) {
    return { parsed: false, error };
  }
}

/**
 * Parsed into sound values, or failed as the parse error whose text opens with the place (`at`)
 * that is wrong, as the athlete will read it. Plain checks, as they run thousands of times.
 */
function checkSound(result: Result, outcome: Outcome, at: string): void {
  if (result.parsed) {
    if (outcome === 'fails') throw new Error(`Parsed although "${at}" is wrong`);
    const broken = invalidDates(result.value);
    if (broken.length > 0) throw new Error(`Invalid dates at ${broken.join(', ')}`);
    return;
  }
  const { error } = result;
  // Rethrown as it is, so the report shows the parser's own error and stack.
  if (outcome === 'parses' || !(error instanceof JsonFormatError)) throw error;
  // The place must be followed by a closing quote, a dot or a bracket. So `exercise` accepts a
  // failure at `exercise.name` but not one at `exercises_count`.
  if (!new RegExp(`^"${escaped(at)}["\\.\\[]`).test(error.message)) {
    throw new Error(`The failure does not open with "${at}": ${error.message}`);
  }
}

const RUNS = 2000;
/**
 * Shared by both suites and read once they are done. Inputs that fast-check tries again while
 * shrinking a failure are counted too.
 */
const generated = { values: 0, mutations: 0 };

afterAll(() => {
  console.log(
    `record parsers: ${generated.values + generated.mutations} inputs over ${parsers.length} ` +
      `parsers (${generated.values} generated answers, ${generated.mutations} mutated fixtures)`,
  );
});

describe('record parsers against generated answers', () => {
  it.each(parsers)('$name parses or fails naming the key', ({ parse, shape }) => {
    const answers = fc.oneof(
      anyJson,
      ofKind(
        shapeOf(() => shape),
        0,
      ),
    );
    fc.assert(
      fc.property(answers, (answer) => {
        generated.values += 1;
        // Under "data", as the reads hand their payload over.
        checkSound(
          attempt(() => parse(sent(answer), 'data')),
          'either',
          'data',
        );
      }),
      { numRuns: RUNS },
    );
  });
});

describe('record parsers against valid answers with one field damaged', () => {
  it.each(parsers)(
    '$name fails exactly where a field was removed, nulled or retyped, and ignores unknown keys',
    (parser) => {
      const { parse, fixture } = parser;
      // The untouched fixture must parse first, or a failure expected from the damage could come
      // from the fixture itself.
      expect(attempt(() => parse(sent(fixture)))).toMatchObject({ parsed: true });
      fc.assert(
        fc.property(mutations(parser), (mutation) => {
          generated.mutations += 1;
          const at = pathText(
            mutation.op === 'unknown key' ? mutation.node.path : mutation.site.path,
          );
          // No starting path is given here, so error texts begin at the record's own keys, just as
          // `at` does.
          checkSound(
            attempt(() => parse(sent(mutated(fixture, mutation)))),
            expectedOutcome(mutation),
            at,
          );
        }),
        { numRuns: RUNS },
      );
    },
  );
});
