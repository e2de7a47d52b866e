import { useCallback, useEffect, useState } from 'react';

import { formatDecimal } from '@/extensions/decimal';
import type { Approach } from '@/models/Approach';
import type { ApproachResult } from '@/models/ApproachResult';
import type { WorkoutExercise } from '@/models/WorkoutExercise';

import { deviceData } from './deviceData';

/**
 * What the athlete sent for one approach. The server gives back targets only, so this device's
 * own record is the one place the values typed can be shown again.
 */
export interface Done {
  workoutExerciseId: string;
  exerciseId: string;
  approachId: string;
  /** The approach's position in its exercise, from 0. */
  sort: number;
  easy?: true;
  hard?: true;
  aims: { id: string; value?: number; unit: string }[];
  /** When it was sent, in ms since the epoch. */
  at: number;
}

/** The newest completions kept; older ones are forgotten, so the device's share stays small. */
const DONE_LIMIT = 500;
const KEY = 'done';

function isDone(value: unknown): value is Done {
  return (
    typeof value === 'object' &&
    value !== null &&
    'approachId' in value &&
    typeof value.approachId === 'string' &&
    'aims' in value &&
    Array.isArray(value.aims)
  );
}

function readable(value: unknown): Done[] {
  return Array.isArray(value) ? value.filter(isDone) : [];
}

/**
 * The log of completions, per athlete, kept with the rest of their data on the device and wiped
 * with it (sign-out, another athlete, a session the server no longer knows).
 */
export const doneLog = {
  /** The athlete's log, oldest first; a store that fails has nothing. */
  read(athleteId: string): Promise<Done[]> {
    return deviceData.of(athleteId, async (data) => readable(await data.read(KEY))).catch(() => []);
  },

  /** Forgets the athlete's log, as when the server no longer takes their session. */
  forget(athleteId: string): Promise<void> {
    return deviceData.of(athleteId, (data) => data.remove([KEY])).catch(() => undefined);
  },

  /** Adds what was sent for `approach`, in place of an earlier send for it. Never fails. */
  record(
    athleteId: string,
    workoutExercise: WorkoutExercise,
    approach: Approach,
    result: ApproachResult,
  ): Promise<Done[]> {
    const done: Done = {
      workoutExerciseId: workoutExercise.id,
      exerciseId: workoutExercise.exercise.id,
      approachId: approach.id,
      sort: approach.sort,
      ...(result.easy === true ? { easy: true } : {}),
      ...(result.hard === true ? { hard: true } : {}),
      aims: result.aims.map(({ id, value }) => ({
        id,
        value,
        unit: approach.aims.find((aim) => aim.id === id)?.param.unit ?? '',
      })),
      at: Date.now(),
    };
    return deviceData
      .of(athleteId, async (data) => {
        const log = readable(await data.read(KEY)).filter(
          (entry) => entry.approachId !== approach.id,
        );
        const next = [...log, done].slice(-DONE_LIMIT);
        await data.write(KEY, next);
        return next;
      })
      .catch(() => [done]);
  },
};

/** The athlete's log as a screen shows it, read when it opens and kept with what it adds. */
export function useDoneLog(owner: string | undefined) {
  const [log, setLog] = useState<readonly Done[]>([]);
  useEffect(() => {
    if (owner === undefined) return;
    let live = true;
    void doneLog.read(owner).then((read) => {
      if (live) setLog(read);
    });
    return () => {
      live = false;
    };
  }, [owner]);
  const record = useCallback(
    async (workoutExercise: WorkoutExercise, approach: Approach, result: ApproachResult) => {
      if (owner !== undefined)
        setLog(await doneLog.record(owner, workoutExercise, approach, result));
    },
    [owner],
  );
  return { log, record };
}

/**
 * What was done last time in the same exercise, in the workout exercise last logged for it: the
 * approach of the same position there, else its last one.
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
  return session.find((entry) => entry.sort === approach.sort) ?? latest;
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
