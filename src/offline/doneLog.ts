import { useCallback, useEffect, useState } from 'react';

import { formatDecimal } from '@/extensions/decimal';
import type { Approach } from '@/models/Approach';
import type { ApproachResult } from '@/models/ApproachResult';
import type { Workout } from '@/models/Workout';
import type { WorkoutExercise } from '@/models/WorkoutExercise';
import { logStore } from '@/platform/logStore';
import type { LogRecord } from '@/platform/logStore.types';

import { deviceData, NotTheOwner, type OwnData } from './deviceData';

/**
 * What the athlete sent for one approach. The server gives back targets only, so this device's
 * own record is the one place the values typed can be shown again.
 */
export interface Done {
  /** Absent in what the earlier log kept, which did not name workouts. */
  workoutId?: string;
  workoutName?: string;
  workoutExerciseId: string;
  exerciseId: string;
  exerciseName?: string;
  approachId: string;
  /** The approach's position in its exercise, from 0. */
  sort: number;
  easy?: true;
  hard?: true;
  aims: DoneAim[];
  /** When it was sent, in ms since the epoch. */
  at: number;
}

export interface DoneAim {
  id: string;
  value?: number;
  unit: string;
  /** The parameter's name; absent in what the earlier log kept. */
  name?: string;
}

/** A workout completed with this device, with its times in ms since the epoch. */
export interface Finished {
  workoutId: string;
  name: string;
  startedAt: number;
  completedAt: number;
}

/** What the earlier log kept under the athlete's data: at most 500 entries in one record. */
const LEGACY_KEY = 'done';
/** The farthest a JavaScript date reaches, in ms from the epoch. */
const LAST_MOMENT = 8.64e15;

const doneKey = (approachId: string) => `approach:${approachId}`;
const exerciseGroup = (exerciseId: string) => `exercise:${exerciseId}`;
const finishedKey = (workoutId: string) => `workout:${workoutId}`;
const FINISHED_GROUP = 'workouts';

type Fields = Readonly<Record<string, unknown>>;

function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isId(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** A text that may be left out (absent or null); anything else spoils the entry. */
function optionalText(value: unknown): { ok: boolean; text?: string } {
  if (value === undefined || value === null) return { ok: true };
  return typeof value === 'string' ? { ok: true, text: value } : { ok: false };
}

function isMoment(value: unknown): value is number {
  return typeof value === 'number' && value > 0 && value <= LAST_MOMENT;
}

/** A mark is set or left out, never false. */
function markOf(value: unknown): boolean | undefined {
  if (value === undefined || value === null) return false;
  return value === true ? true : undefined;
}

function readAim(value: unknown): DoneAim | undefined {
  if (!isFields(value) || typeof value.id !== 'string' || typeof value.unit !== 'string') {
    return undefined;
  }
  const aimValue = value.value ?? undefined;
  // What the dialog lets through: digits and a point, so never below zero, never infinite.
  if (
    aimValue !== undefined &&
    !(typeof aimValue === 'number' && aimValue >= 0 && aimValue < Infinity)
  ) {
    return undefined;
  }
  const name = optionalText(value.name);
  return name.ok ? { id: value.id, value: aimValue, unit: value.unit, name: name.text } : undefined;
}

/**
 * The entry as a completion made now would have written it, or nothing: a damaged or foreign
 * entry read back from the device is dropped rather than shown. Plain checks: a year's history
 * of an exercise is read back as its screen opens.
 */
export function readDone(value: unknown): Done | undefined {
  if (!isFields(value)) return undefined;
  const { workoutExerciseId, exerciseId, approachId, sort, at, aims } = value;
  const easy = markOf(value.easy);
  const hard = markOf(value.hard);
  const names = [value.workoutId, value.workoutName, value.exerciseName].map(optionalText);
  if (
    !isId(workoutExerciseId) ||
    !isId(exerciseId) ||
    !isId(approachId) ||
    typeof sort !== 'number' ||
    !Number.isSafeInteger(sort) ||
    sort < 0 ||
    easy === undefined ||
    hard === undefined ||
    (easy && hard) ||
    !isMoment(at) ||
    !Array.isArray(aims) ||
    names.some((name) => !name.ok)
  ) {
    return undefined;
  }
  const read: DoneAim[] = [];
  for (const aim of aims) {
    const done = readAim(aim);
    if (done === undefined) return undefined;
    read.push(done);
  }
  const [workoutId, workoutName, exerciseName] = names.map((name) => name.text);
  return {
    workoutId,
    workoutName,
    workoutExerciseId,
    exerciseId,
    exerciseName,
    approachId,
    sort,
    ...(easy ? { easy: true } : {}),
    ...(hard ? { hard: true } : {}),
    aims: read,
    at,
  };
}

function readFinished(value: unknown): Finished | undefined {
  if (!isFields(value)) return undefined;
  const { workoutId, name, startedAt, completedAt } = value;
  return isId(workoutId) &&
    typeof name === 'string' &&
    isMoment(startedAt) &&
    isMoment(completedAt) &&
    completedAt >= startedAt
    ? { workoutId, name, startedAt, completedAt }
    : undefined;
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function entries<T>(records: readonly LogRecord[], read: (value: unknown) => T | undefined): T[] {
  return records.flatMap((record) => read(parsed(record.text)) ?? []);
}

const doneRecord = (done: Done): LogRecord => ({
  key: doneKey(done.approachId),
  group: exerciseGroup(done.exerciseId),
  text: JSON.stringify(done),
});

async function moveLegacy(athleteId: string, data: OwnData): Promise<void> {
  const legacy = await data.read(LEGACY_KEY);
  if (legacy === undefined) return;
  const kept = Array.isArray(legacy) ? legacy.flatMap((item) => readDone(item) ?? []) : [];
  if (kept.length > 0) await logStore.put(athleteId, kept.map(doneRecord));
  await data.remove([LEGACY_KEY]);
}

/**
 * Checks that the device holds this athlete's data before every use of the log, claiming it for
 * the athlete signed in where it is not claimed yet (another's is wiped, the log with it), and
 * moves what the earlier log kept into the log's own store. Rejects for anyone not signed in.
 */
async function owned(athleteId: string): Promise<void> {
  const move = (data: OwnData) => moveLegacy(athleteId, data);
  try {
    await deviceData.of(athleteId, move);
  } catch (error) {
    if (!(error instanceof NotTheOwner)) throw error;
    await deviceData.claim(athleteId);
    await deviceData.of(athleteId, move);
  }
}

/** User Timing, seen in the browser's performance panel and by the bench. */
function measure(name: string, start: number): void {
  performance.measure?.(name, { start, end: performance.now() });
}

/**
 * The log of completions, per athlete, kept in a store of its own on the device and wiped with
 * the rest of their data (sign-out, another athlete, a session the server no longer knows). A
 * store that fails reads as empty and writes nothing; a screen goes on without it.
 */
export const doneLog = {
  /** The athlete's whole log, oldest first. */
  async read(athleteId: string): Promise<Done[]> {
    try {
      await owned(athleteId);
      const records = await logStore.all(athleteId);
      return entries(
        records.filter((record) => record.group !== FINISHED_GROUP),
        readDone,
      );
    } catch {
      return [];
    }
  },

  /** What was sent for one exercise, oldest first. */
  async ofExercise(athleteId: string, exerciseId: string): Promise<Done[]> {
    const asked = performance.now();
    try {
      await owned(athleteId);
      const records = await logStore.group(athleteId, exerciseGroup(exerciseId));
      // The part that holds the page: the records' text read back into entries.
      const decoding = performance.now();
      const read = entries(records, readDone);
      measure('orvane.log.decode', decoding);
      measure('orvane.log.exercise', asked);
      return read;
    } catch {
      return [];
    }
  },

  /** The workouts completed with this device, oldest first. */
  async finished(athleteId: string): Promise<Finished[]> {
    try {
      await owned(athleteId);
      return entries(await logStore.group(athleteId, FINISHED_GROUP), readFinished);
    } catch {
      return [];
    }
  },

  /** Notes the times of a completed workout, for the summaries of later ones. Never fails. */
  async finish(athleteId: string, workout: Workout): Promise<void> {
    const { startedAt, completedAt } = workout;
    if (startedAt === undefined || completedAt === undefined) return;
    const finished: Finished = {
      workoutId: workout.id,
      name: workout.name,
      startedAt: startedAt.getTime(),
      completedAt: completedAt.getTime(),
    };
    if (readFinished(finished) === undefined) return;
    try {
      await owned(athleteId);
      await logStore.put(athleteId, [
        { key: finishedKey(workout.id), group: FINISHED_GROUP, text: JSON.stringify(finished) },
      ]);
    } catch {
      // The summary then leaves the time out of its comparison.
    }
  },

  /** Forgets the athlete's log, as when the server no longer takes their session. */
  async forget(athleteId: string): Promise<void> {
    await Promise.allSettled([
      logStore.forget(athleteId),
      deviceData.of(athleteId, (data) => data.remove([LEGACY_KEY])),
    ]);
  },

  /** Adds what was sent for `approach`, in place of an earlier send for it. Never fails. */
  async record(
    athleteId: string,
    workoutExercise: WorkoutExercise,
    approach: Approach,
    result: ApproachResult,
  ): Promise<Done> {
    const done = doneOf(workoutExercise, approach, result, Date.now());
    try {
      await owned(athleteId);
      await logStore.put(athleteId, [doneRecord(done)]);
    } catch {
      // Shown on this screen all the same; the log misses it.
    }
    return done;
  },
};

/** The entry a completion makes. */
export function doneOf(
  workoutExercise: WorkoutExercise,
  approach: Approach,
  result: ApproachResult,
  at: number,
): Done {
  return {
    workoutId: workoutExercise.workoutId,
    workoutName: workoutExercise.workout?.name,
    workoutExerciseId: workoutExercise.id,
    exerciseId: workoutExercise.exercise.id,
    exerciseName: workoutExercise.exercise.name,
    approachId: approach.id,
    sort: approach.sort,
    ...(result.easy === true ? { easy: true } : {}),
    ...(result.hard === true ? { hard: true } : {}),
    aims: result.aims.map(({ id, value }) => {
      const param = approach.aims.find((aim) => aim.id === id)?.param;
      return { id, value, unit: param?.unit ?? '', name: param?.name };
    }),
    at,
  };
}

/**
 * One exercise's log as a screen shows it, read once the exercise is known and kept with what it
 * adds.
 */
export function useDoneLog(owner: string | undefined, exerciseId: string | undefined) {
  const [log, setLog] = useState<readonly Done[]>([]);
  useEffect(() => {
    if (owner === undefined || exerciseId === undefined) return;
    let live = true;
    void doneLog.ofExercise(owner, exerciseId).then((read) => {
      if (live) setLog(read);
    });
    return () => {
      live = false;
    };
  }, [owner, exerciseId]);
  const record = useCallback(
    async (workoutExercise: WorkoutExercise, approach: Approach, result: ApproachResult) => {
      if (owner === undefined) return;
      const done = await doneLog.record(owner, workoutExercise, approach, result);
      setLog((previous) => [
        ...previous.filter((entry) => entry.approachId !== done.approachId),
        done,
      ]);
    },
    [owner],
  );
  return { log, record };
}

/**
 * What was done last time in the same exercise, in the workout exercise last logged for it: the
 * approach of the same position there, else its last approach.
 */
export function lastTime(
  log: readonly Done[],
  workoutExercise: WorkoutExercise,
  approach: Approach,
): Done | undefined {
  const earlier = log.filter(
    (entry) =>
      entry.exerciseId === workoutExercise.exercise.id &&
      entry.workoutExerciseId !== workoutExercise.id,
  );
  const latest = earlier.at(-1);
  if (latest === undefined) return undefined;
  const session = earlier.filter((entry) => entry.workoutExerciseId === latest.workoutExerciseId);
  return (
    session.find((entry) => entry.sort === approach.sort) ??
    session.reduce((last, entry) => (entry.sort > last.sort ? entry : last))
  );
}

function shown(value: number | undefined): string {
  return value === undefined ? 'NA' : formatDecimal(value);
}

/** The values sent, in the order of the aims: "62.5 × 7.0". */
export function doneValues(done: Done): string {
  return done.aims.map(({ value }) => shown(value)).join(' × ');
}

/** The whole approach in short: "60.0 kg × 8.0 times". */
export function doneSummary(done: Done): string {
  return done.aims
    .map(({ value, unit }) => [shown(value), unit].filter(Boolean).join(' '))
    .join(' × ');
}
