import { unitKind } from '@/extensions/units';
import type { Workout } from '@/models/Workout';

import type { Done, Finished } from './doneLog';

// Views over the log of what was done: one exercise's sessions and best set, and a workout's
// summary. Each shows only what the log holds; the server's progress is not touched.

/** A sum in one unit: kilograms lifted, or repetitions made. */
export interface Amount {
  value: number;
  unit: string;
}

/** One workout exercise as logged: its sets in the order of its approaches. */
export interface Session {
  workoutExerciseId: string;
  workoutId: string | undefined;
  workoutName: string | undefined;
  /** When its first set was sent, ms since the epoch. */
  startedAt: number;
  /** When its last set was sent. */
  endedAt: number;
  sets: Done[];
}

/** The log's sessions, newest first. */
export function sessionsOf(log: readonly Done[]): Session[] {
  const byId = new Map<string, Done[]>();
  for (const entry of log) {
    const sets = byId.get(entry.workoutExerciseId) ?? [];
    sets.push(entry);
    byId.set(entry.workoutExerciseId, sets);
  }
  return [...byId]
    .map(([workoutExerciseId, sets]): Session => {
      const times = sets.map((set) => set.at);
      const first = sets[0];
      return {
        workoutExerciseId,
        workoutId: first?.workoutId,
        workoutName: first?.workoutName,
        startedAt: Math.min(...times),
        endedAt: Math.max(...times),
        sets: [...sets].sort((a, b) => a.sort - b.sort),
      };
    })
    .sort((a, b) => b.endedAt - a.endedAt);
}

function valueOf(set: Done, kind: 'weight' | 'repetitions') {
  const aim = set.aims.find(({ unit }) => unitKind(unit) === kind);
  return aim?.value === undefined ? undefined : { value: aim.value, unit: aim.unit };
}

/** Weight × repetitions, when the set has both. */
export function volumeOf(set: Done): Amount | undefined {
  const weight = valueOf(set, 'weight');
  const repetitions = valueOf(set, 'repetitions');
  return weight === undefined || repetitions === undefined
    ? undefined
    : { value: weight.value * repetitions.value, unit: weight.unit };
}

/** The sum of amounts in one unit; none when there are none, or their units differ. */
function total(amounts: readonly (Amount | undefined)[]): Amount | undefined {
  const known = amounts.filter((amount) => amount !== undefined);
  const unit = known[0]?.unit;
  if (unit === undefined || known.some((amount) => amount.unit !== unit)) return undefined;
  return { value: known.reduce((sum, amount) => sum + amount.value, 0), unit };
}

/** The sets' volume: weight × repetitions summed over the sets that have both. */
export function volumeOfSets(sets: readonly Done[]): Amount | undefined {
  return total(sets.map(volumeOf));
}

/**
 * What the sets came to, to hold against another time: their volume, or where no set has a
 * weight, the repetitions made.
 */
export function workOf(sets: readonly Done[]): Amount | undefined {
  return volumeOfSets(sets) ?? total(sets.map((set) => valueOf(set, 'repetitions')));
}

/**
 * The best set: the heaviest weight, and of the sets at it the most repetitions; where no set
 * has a weight, the most repetitions. The first time it was reached counts; an exercise with
 * neither weights nor repetitions has none.
 */
export function bestSet(log: readonly Done[]): Done | undefined {
  let best: { set: Done; weight: number; repetitions: number } | undefined;
  for (const set of log) {
    const weight = valueOf(set, 'weight')?.value;
    const repetitions = valueOf(set, 'repetitions')?.value;
    if (weight === undefined && repetitions === undefined) continue;
    const candidate = { set, weight: weight ?? -1, repetitions: repetitions ?? -1 };
    const better =
      best === undefined ||
      candidate.weight > best.weight ||
      (candidate.weight === best.weight && candidate.repetitions > best.repetitions) ||
      (candidate.weight === best.weight &&
        candidate.repetitions === best.repetitions &&
        candidate.set.at < best.set.at);
    if (better) best = candidate;
  }
  return best?.set;
}

/** An earlier time to hold the figures against. */
export interface Earlier {
  /** When it was done, ms since the epoch. */
  at: number;
  work?: Amount;
  seconds?: number;
}

export interface SummaryExercise {
  workoutExerciseId: string;
  name: string;
  sets: Done[];
  volume: Amount | undefined;
  work: Amount | undefined;
  /** The last session of the same exercise before this one. */
  earlier: Earlier | undefined;
}

export interface WorkoutSummary {
  exercises: SummaryExercise[];
  volume: Amount | undefined;
  /** From the start to the completion, whole seconds. */
  seconds: number | undefined;
  /** The last time a workout of the same name was done with this device. */
  earlier: Earlier | undefined;
}

function secondsBetween(from: number, to: number): number {
  return Math.max(0, Math.floor((to - from) / 1000));
}

/**
 * What was done in `workout`, from each of its exercises' logs (by exercise id): the sets of the
 * approaches the workout shows completed, as sent; exercises the log knows nothing of are left
 * out. Earlier sessions and workouts count only when they ended before this one began.
 */
export function summaryOf(
  workout: Workout,
  logs: ReadonlyMap<string, readonly Done[]>,
  finished: readonly Finished[],
): WorkoutSummary {
  const completed = new Set(
    workout.exercises.flatMap(({ approaches }) =>
      approaches.filter(({ completedAt }) => completedAt !== undefined).map(({ id }) => id),
    ),
  );
  const mine = (entry: Done) => completed.has(entry.approachId);
  const began =
    workout.startedAt?.getTime() ??
    Math.min(
      ...[...logs.values()]
        .flat()
        .filter(mine)
        .map(({ at }) => at),
    );
  const exercises = workout.exercises.flatMap((slot): SummaryExercise[] => {
    const log = logs.get(slot.exercise.id) ?? [];
    const sets = log
      .filter((entry) => entry.workoutExerciseId === slot.id && mine(entry))
      .sort((a, b) => a.sort - b.sort);
    if (sets.length === 0) return [];
    const before = sessionsOf(log).find(
      (session) => session.workoutExerciseId !== slot.id && session.endedAt < began,
    );
    return [
      {
        workoutExerciseId: slot.id,
        name: slot.exercise.name,
        sets,
        volume: volumeOfSets(sets),
        work: workOf(sets),
        earlier:
          before === undefined ? undefined : { at: before.endedAt, work: workOf(before.sets) },
      },
    ];
  });
  const { startedAt, completedAt } = workout;
  return {
    exercises,
    volume: total(exercises.map(({ volume }) => volume)),
    seconds:
      startedAt === undefined || completedAt === undefined
        ? undefined
        : secondsBetween(startedAt.getTime(), completedAt.getTime()),
    earlier: exercises.length === 0 ? undefined : earlierWorkout(workout, logs, finished, began),
  };
}

/** The last workout of the same name before this one, from its sets and its noted times. */
function earlierWorkout(
  workout: Workout,
  logs: ReadonlyMap<string, readonly Done[]>,
  finished: readonly Finished[],
  began: number,
): Earlier | undefined {
  const same = [...logs.values()]
    .flat()
    .filter(
      (entry) =>
        entry.workoutName === workout.name &&
        entry.workoutId !== undefined &&
        entry.workoutId !== workout.id &&
        entry.at < began,
    );
  const last = same.reduce<Done | undefined>(
    (latest, entry) => (latest === undefined || entry.at > latest.at ? entry : latest),
    undefined,
  );
  if (last === undefined) return undefined;
  const sets = same.filter((entry) => entry.workoutId === last.workoutId);
  const times = finished.find((item) => item.workoutId === last.workoutId);
  return {
    at: times?.completedAt ?? last.at,
    work: volumeOfSets(sets),
    seconds: times === undefined ? undefined : secondsBetween(times.startedAt, times.completedAt),
  };
}
