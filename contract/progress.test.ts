import { BuildEnvironment } from '@/env';
import { ApproachResult } from '@/models/ApproachResult';
import { readJson } from '@/models/json';
import { Workout } from '@/models/Workout';
import { WorkoutExercise } from '@/models/WorkoutExercise';
import type { Change } from '@/offline/changes';
import { type Mark, markedWorkout, markedWorkoutExercise } from '@/offline/marks';
import { installFakeTraining } from '@/testing/fakeTraining';
import { approachJson, workoutExerciseJson } from '@/testing/fixtures';

import { addWorkout, type ExerciseKey } from '../server/db/seed';
import { type Harness, harness, pick } from '../server/testing/harness';

// The training rules are written three times: by the development server, which decides them; by
// the component tests' fake server, which stands in for it; and by the marks that show changes
// not yet sent as the server will show them. One table of cases holds all three to the same
// outcome, step by step.
//
// A workout is written as its state, then each exercise's approaches in order, one letter each:
// "c" the current approach, "o" another open one, "r" completed and resting, "d" completed and
// rested, with "+" or "-" after it for an easy or hard mark, and "!" for what cannot be (an open
// approach resting, a completed one current); "-" alone is an exercise without approaches.
// "running: rc o" is a running workout whose first exercise rests after its first approach, its
// second current, and whose second exercise has one approach, open.

type State = 'planned' | 'running' | 'paused' | 'completed';

/** The athlete's steps; exercises and approaches counted from 1, as shown. */
type Step =
  | 'start'
  | 'complete workout'
  | 'resume'
  | `complete ${number}.${number}`
  | `complete ${number}.${number} ${'easy' | 'hard'}`
  | `end rest ${number}.${number}`
  | `reset ${number}.${number}`;

interface ProgressCase {
  name: string;
  /** Per exercise, the rest after each of its approaches, in seconds. */
  plan: number[][];
  /**
   * Each step, the workout after it (or "refused": a 422 that changes nothing) and, for a step
   * the server answers with the exercise to go to, its number or null for none.
   */
  steps: [Step, string, (number | null)?][];
}

const CASES: ProgressCase[] = [
  {
    name: "approaches in turn: a completion rests the approach and makes the next one current; the rest's end",
    plan: [[90, 90], [60]],
    steps: [
      ['start', 'running: co c', 1],
      ['complete 1.1 easy', 'running: r+c c', 1],
      ['end rest 1.1', 'running: d+c c'],
      ['end rest 1.1', 'running: d+c c'],
      ['complete 1.2 hard', 'running: d+r- c', 2],
      ['complete 2.1', 'running: d+d- r', null],
      ['complete workout', 'completed: d+d- r'],
    ],
  },
  {
    name: 'a completion ends the rest running anywhere in the workout; an approach without rest starts none',
    plan: [[90, 0], [90]],
    steps: [
      ['start', 'running: co c', 1],
      ['complete 1.1', 'running: rc c', 1],
      ['complete 2.1', 'running: dc r', 1],
      ['complete 1.2', 'running: dd d', null],
    ],
  },
  {
    name: 'after the last approach of an exercise: a later exercise with approaches left, else an earlier one, else none',
    plan: [[90], [90], [90]],
    steps: [
      ['start', 'running: c c c', 1],
      ['complete 2.1', 'running: c r c', 3],
      ['complete 3.1', 'running: c d r', 1],
      ['complete 1.1', 'running: r d d', null],
    ],
  },
  {
    name: 'a reset reopens the approach and every later one of its exercise, with their marks and rest',
    plan: [[90, 90, 90], [90]],
    steps: [
      ['start', 'running: coo c', 1],
      ['complete 1.1 easy', 'running: r+co c', 1],
      ['complete 1.2 hard', 'running: d+r-c c', 1],
      ['reset 1.2', 'running: d+co c'],
      ['complete 2.1', 'running: d+co r', 1],
      ['complete 1.2', 'running: d+rc d', 1],
      ['reset 1.1', 'running: coo d'],
      ['reset 2.1', 'running: coo c'],
    ],
  },
  {
    name: 'no approach is current while the workout does not run, and its rest goes on; a resume takes up where it was',
    plan: [[90, 90], [90]],
    steps: [
      ['start', 'running: co c', 1],
      ['complete 1.1', 'running: rc c', 1],
      ['complete workout', 'completed: ro o'],
      ['resume', 'running: rc c', 1],
      ['complete 1.2', 'running: dr c', 2],
      ['complete 2.1', 'running: dd r', null],
      ['complete workout', 'completed: dd r'],
      ['resume', 'running: dd r', null],
    ],
  },
  {
    name: 'an exercise without approaches is passed over and counts for no progress',
    plan: [[], [90]],
    steps: [
      ['start', 'running: - c', 2],
      ['complete 2.1', 'running: - r', null],
    ],
  },
  {
    name: 'refused: what the workout or the approach does not allow changes nothing',
    plan: [[90, 90]],
    steps: [
      ['complete 1.1', 'refused'],
      ['complete workout', 'refused'],
      ['resume', 'refused'],
      ['start', 'running: co', 1],
      ['start', 'refused'],
      ['resume', 'refused'],
      ['complete 1.2', 'refused'],
      ['end rest 1.1', 'refused'],
      ['complete 1.1', 'running: rc', 1],
      ['complete 1.1', 'refused'],
      ['complete workout', 'completed: ro'],
      ['complete workout', 'refused'],
      ['complete 1.2', 'refused'],
    ],
  },
];

/** What the client's records show, in the notation above. */
interface Seen {
  /** As the workout's own read shows it and its exercises. */
  workout: string;
  /** As the exercises' reads show them, each with the state of the workout it carries. */
  exercises: string;
  /** Percentages of the workout's read: the workout's, then each exercise's. */
  progress: string;
  /** Percentages of the exercises' reads, each exercise's own. */
  exerciseProgress: string;
  /** The percentage of the workout each exercise's read carries. */
  nestedProgress: string;
}

function stateOf(workout: Workout | undefined): State | '?' {
  if (workout === undefined) return '?';
  if (workout.completedAt !== undefined) return 'completed';
  if (workout.startedAt === undefined) return 'planned';
  return Workout.isRunning(workout) ? 'running' : 'paused';
}

/** `as` when it is so and `other` is not, "!" when both are (no approach can be), else `plain`. */
function letterOf(is: boolean, other: boolean, as: string, plain: string): string {
  if (other) return '!';
  return is ? as : plain;
}

function approachesOf(exercise: WorkoutExercise): string {
  if (exercise.approaches.length === 0) return '-';
  return exercise.approaches
    .map((approach) => {
      const current = exercise.currentApproach?.id === approach.id;
      const resting = exercise.currentRelaxApproach?.id === approach.id;
      const letter =
        approach.completedAt === undefined
          ? letterOf(current, resting, 'c', 'o')
          : letterOf(resting, current, 'r', 'd');
      return letter + (approach.easy === true ? '+' : '') + (approach.hard === true ? '-' : '');
    })
    .join('');
}

function seen(workout: Workout, exercises: readonly WorkoutExercise[]): Seen {
  const states = [...new Set(exercises.map((exercise) => stateOf(exercise.workout)))];
  const percent = (value: number | undefined) => String(value ?? '?');
  return {
    workout: `${stateOf(workout)}: ${workout.exercises.map(approachesOf).join(' ')}`,
    exercises: `${states.join('/')}: ${exercises.map(approachesOf).join(' ')}`,
    progress: `${percent(workout.progress)}%: ${workout.exercises.map((e) => percent(e.progress)).join(' ')}`,
    exerciseProgress: exercises.map((e) => percent(e.progress)).join(' '),
    nestedProgress: exercises.map((e) => percent(e.workout?.progress)).join(' '),
  };
}

/** What the records must show for a workout written in the notation. */
function expected(written: string): Seen {
  const [, approaches = ''] = written.split(': ');
  const exercises = approaches.split(' ').map((letters) => letters.replace(/[+-]/g, ''));
  const done = exercises.map((letters) => letters.replace(/[^rd]/g, '').length);
  const total = exercises.map((letters) => (letters === '' ? 0 : letters.length));
  const percent = (part: number, whole: number) =>
    whole === 0 ? 0 : Math.floor((part * 100) / whole);
  const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
  const each = exercises.map((_, i) => percent(done[i] ?? 0, total[i] ?? 0)).join(' ');
  const whole = String(percent(sum(done), sum(total)));
  return {
    workout: written,
    exercises: written,
    progress: `${whole}%: ${each}`,
    exerciseProgress: each,
    nestedProgress: exercises.map(() => whole).join(' '),
  };
}

/** The workout after each step, "refused" standing for the one before it. */
function outcomes(progressCase: ProgressCase): string[] {
  const exercises = progressCase.plan.map((relaxes) => 'o'.repeat(relaxes.length) || '-');
  let last = `planned: ${exercises.join(' ')}`;
  return progressCase.steps.map(([, after]) => (last = after === 'refused' ? last : after));
}

const WORKOUT_STEPS = ['start', 'complete workout', 'resume'] as const;
const APPROACH_STEPS = ['complete', 'end rest', 'reset'] as const;
const MARKS = ['easy', 'hard'] as const;

type Parsed =
  | { kind: (typeof WORKOUT_STEPS)[number] }
  | {
      kind: (typeof APPROACH_STEPS)[number];
      exercise: number;
      approach: number;
      mark?: (typeof MARKS)[number];
    };

type ApproachStep = Extract<Parsed, { approach: number }>;

function parse(step: Step): Parsed {
  const workoutStep = WORKOUT_STEPS.find((kind) => kind === step);
  if (workoutStep !== undefined) return { kind: workoutStep };
  const [, name, exercise, approach, mark] = /^(.+) (\d+)\.(\d+)(?: (\w+))?$/.exec(step) ?? [];
  const kind = APPROACH_STEPS.find((known) => known === name);
  if (kind === undefined) throw new Error(`Not a step: ${step}`);
  return {
    kind,
    exercise: Number(exercise),
    approach: Number(approach),
    mark: MARKS.find((known) => known === mark),
  };
}

/** The ids of one workout as the client sees them: exercises, and each one's approaches. */
interface Ids {
  workout: string;
  exercises: { id: string; approaches: string[] }[];
}

function idsAt(ids: Ids, step: ApproachStep): { exercise: string; approach: string } {
  const exercise = ids.exercises[step.exercise - 1];
  const approach = exercise?.approaches[step.approach - 1];
  if (exercise === undefined || approach === undefined) throw new Error('No such approach');
  return { exercise: exercise.id, approach };
}

function resultOf(step: ApproachStep): ApproachResult {
  return {
    easy: step.mark === 'easy' ? true : undefined,
    hard: step.mark === 'hard' ? true : undefined,
    aims: [],
  };
}

/** The request the client sends for the step. */
function requestFor(ids: Ids, step: Parsed): { path: string; body?: string } {
  const workout = `/workouts/${ids.workout}`;
  switch (step.kind) {
    case 'start':
      return { path: `${workout}:start` };
    case 'complete workout':
      return { path: `${workout}:complete` };
    case 'resume':
      return { path: `${workout}:resume` };
  }
  const { exercise, approach } = idsAt(ids, step);
  const path = `${workout}/exercises/${exercise}/approaches/${approach}`;
  switch (step.kind) {
    case 'complete':
      return { path: `${path}:complete`, body: ApproachResult.toJson(resultOf(step)) };
    case 'end rest':
      return { path: `${path}:complete-relax` };
    case 'reset':
      return { path: `${path}:reset` };
  }
}

/** The change the outbox keeps for the step. */
function changeFor(ids: Ids, step: Parsed): Change {
  const workoutId = ids.workout;
  switch (step.kind) {
    case 'start':
      return { kind: 'startWorkout', workoutId };
    case 'complete workout':
      return { kind: 'completeWorkout', workoutId };
    case 'resume':
      return { kind: 'resumeWorkout', workoutId };
  }
  const { exercise: workoutExerciseId, approach: approachId } = idsAt(ids, step);
  const of = { workoutId, workoutExerciseId, approachId };
  switch (step.kind) {
    case 'complete':
      return { kind: 'completeApproach', ...of, result: resultOf(step) };
    case 'end rest':
      return { kind: 'completeRelax', ...of };
    case 'reset':
      return { kind: 'resetApproach', ...of };
  }
}

/** Either stand-in for the service, spoken to as the client does. */
interface Service {
  ids: Ids;
  call(
    method: 'GET' | 'POST',
    path: string,
    body?: string,
  ): Promise<{ status: number; body: string }>;
}

async function read(service: Service, path: string): Promise<unknown> {
  const answer = await service.call('GET', path);
  expect(answer.status).toBe(200);
  return pick(readJson(answer.body), 'data');
}

/** The workout and each of its exercises, as the client's records read them. */
async function load(service: Service): Promise<{ workout: Workout; exercises: WorkoutExercise[] }> {
  const path = `/workouts/${service.ids.workout}`;
  const workout = Workout.fromJson(await read(service, path));
  const exercises = await Promise.all(
    service.ids.exercises.map(async ({ id }) =>
      WorkoutExercise.fromJson(await read(service, `${path}/exercises/${id}`)),
    ),
  );
  return { workout, exercises };
}

/** Takes the step; what came of it: refused, or accepted with the exercise named next. */
async function take(service: Service, step: Parsed): Promise<'refused' | number | null> {
  const { path, body } = requestFor(service.ids, step);
  const answer = await service.call('POST', path, body);
  if (answer.status === 422) return 'refused';
  expect(answer.status).toBe(200);
  const next = pick(readJson(answer.body), 'workout_exercise_id');
  if (typeof next !== 'string') return null;
  return service.ids.exercises.findIndex(({ id }) => id === next) + 1;
}

/** Walks the case through the service, holding it to the table at each step. */
async function walk(service: Service, progressCase: ProgressCase): Promise<void> {
  const after = outcomes(progressCase);
  for (const [index, [step, outcome, next]] of progressCase.steps.entries()) {
    const answer = await take(service, parse(step));
    const { workout, exercises } = await load(service);
    const at = `${step} (step ${index + 1})`;
    expect({ at, answer, seen: seen(workout, exercises) }).toEqual({
      at,
      answer: outcome === 'refused' ? 'refused' : next === undefined ? answer : next,
      seen: expected(after[index] ?? ''),
    });
  }
}

const EXERCISES: ExerciseKey[] = ['squat', 'bench', 'row'];

let h: Harness;
let token: string;
let athleteId: number;

beforeAll(async () => {
  h = await harness();
  const athlete = await h.addAthlete('progress@orvane.local');
  token = athlete.token;
  athleteId = Number(athlete.athleteId);
});

afterAll(() => h.close());

/** A workout of the plan for the athlete, on the development server. */
function onServer(plan: number[][]): Service {
  const template = {
    name: 'Progress',
    slots: plan.map((relaxes, index) => ({
      exercise: EXERCISES[index] ?? 'squat',
      approaches: relaxes.map((relax) => ({ relax, aims: [] })),
    })),
  };
  const added = addWorkout(h.db, athleteId, template, h.clock.ms);
  let next = 0;
  const ids = {
    workout: String(added.workoutId),
    exercises: plan.map((relaxes, index) => ({
      id: String(added.exerciseIds[index]),
      approaches: relaxes.map(() => String(added.approaches[next++]?.id)),
    })),
  };
  return {
    ids,
    call: async (method, path, body) => {
      // A second apart, so that every change has a time of its own.
      h.clock.advance(1000);
      const answer = await h.call(method, path, { token, payload: body });
      return { status: answer.status, body: answer.body };
    },
  };
}

/** A workout of the plan on the fake server, which answers the app's fetch. */
function onFake(plan: number[][]): Service {
  const ids = {
    workout: '7',
    exercises: plan.map((relaxes, index) => ({
      id: String(71 + index),
      approaches: relaxes.map((_, sort) => `3${index}${sort}`),
    })),
  };
  installFakeTraining({
    exercises: ids.exercises.map(({ id, approaches }, index) =>
      workoutExerciseJson({
        id,
        sort: index,
        approaches: approaches.map((approach, sort) =>
          approachJson({ id: approach, sort, relax: plan[index]?.[sort] ?? 0, aims: [] }),
        ),
        current_approach: null,
        workout: undefined,
      }),
    ),
    exercises_count: plan.length,
  });
  return {
    ids,
    call: async (method, path, body) => {
      const answer = await fetch(BuildEnvironment.current.apiBaseUrl + path, { method, body });
      return { status: answer.status, body: await answer.text() };
    },
  };
}

describe.each(CASES)('$name', (progressCase) => {
  it('the development server', async () => {
    await walk(onServer(progressCase.plan), progressCase);
  });

  it("the component tests' fake server", async () => {
    await walk(onFake(progressCase.plan), progressCase);
  });

  it('the marks of changes not yet sent, over what the server showed at each step before them', async () => {
    const service = onServer(progressCase.plan);
    const steps = progressCase.steps.map(([step, outcome]) => ({
      change: changeFor(service.ids, parse(step)),
      refused: outcome === 'refused',
    }));
    const loads = [await load(service)];
    for (const [step] of progressCase.steps) {
      await take(service, parse(step));
      loads.push(await load(service));
    }
    const after = outcomes(progressCase);
    for (const [from, loaded] of loads.slice(0, -1).entries()) {
      const marks: Mark[] = [];
      for (let index = from; index < steps.length; index++) {
        const step = steps[index];
        // A refused change is handed back to the athlete, never shown applied.
        if (step === undefined || step.refused) continue;
        marks.push({ change: step.change, at: h.clock.ms + index * 1000 });
        const workout = markedWorkout(loaded.workout, marks);
        const exercises = loaded.exercises.map((exercise) =>
          markedWorkoutExercise(exercise, marks),
        );
        const at = `marks of steps ${from + 1} to ${index + 1}`;
        // The marks know one exercise of the workout, so the workout's percentage an exercise
        // carries stays as loaded until the server is heard again.
        const { nestedProgress: _, ...shown } = seen(workout, exercises);
        const { nestedProgress: __, ...wanted } = expected(after[index] ?? '');
        expect({ at, shown }).toEqual({ at, shown: wanted });
      }
    }
  });
});
