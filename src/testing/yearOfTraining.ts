import type { Approach } from '@/models/Approach';
import type { Workout } from '@/models/Workout';
import type { WorkoutExercise } from '@/models/WorkoutExercise';
import { type Done, doneOf, type Finished } from '@/offline/doneLog';

// A year of training as this device would log it: four workouts a week, two plans in turn, the
// weights going up every few weeks. Everything follows from the week and the workout's number,
// so tests can work out what any summary, best set or last time must be.

const DAY = 86_400_000;
const MINUTE = 60_000;
/** Monday, 6 January 2025, 08:00 UTC. */
export const YEAR_START = Date.UTC(2025, 0, 6, 8);
export const WEEKS = 52;
/** Monday, Tuesday, Thursday and Saturday. */
const WEEK_DAYS = [0, 1, 3, 5];
/** Between one set's completion and the next. */
export const SET_MINUTES = 3;

type Unit = 'kg' | 'times' | 'sec';

interface Slot {
  exerciseId: string;
  name: string;
  sets: number;
  /** The values of each set, by the workout's week. */
  values: (week: number) => { unit: Unit; value: number | undefined }[];
}

const bench = (week: number) => 50 + 2.5 * Math.floor(week / 4);
const squat = (week: number) => 60 + 2.5 * Math.floor(week / 3);

export const PLANS: { name: string; slots: Slot[] }[] = [
  {
    name: 'Upper body',
    slots: [
      {
        exerciseId: 'bench',
        name: 'Bench press',
        sets: 4,
        values: (week) => [
          { unit: 'kg', value: bench(week) },
          { unit: 'times', value: 8 },
        ],
      },
      {
        exerciseId: 'pullUp',
        name: 'Pull-up',
        sets: 3,
        // No extra weight: the aim has no value.
        values: () => [
          { unit: 'kg', value: undefined },
          { unit: 'times', value: 6 },
        ],
      },
      {
        exerciseId: 'pushUp',
        name: 'Push-up',
        sets: 2,
        values: (week) => [{ unit: 'times', value: 15 + (week % 5) }],
      },
    ],
  },
  {
    name: 'Legs and core',
    slots: [
      {
        exerciseId: 'squat',
        name: 'Back squat',
        sets: 4,
        values: (week) => [
          { unit: 'kg', value: squat(week) },
          { unit: 'times', value: 6 },
        ],
      },
      {
        exerciseId: 'plank',
        name: 'Plank',
        sets: 3,
        values: () => [{ unit: 'sec', value: 60 }],
      },
      {
        exerciseId: 'pushUp',
        name: 'Push-up',
        sets: 3,
        values: (week) => [{ unit: 'times', value: 12 + (week % 3) }],
      },
    ],
  },
];

export interface TrainingDay {
  /** From 0, in the order done. */
  number: number;
  week: number;
  workout: Workout;
  done: Done[];
  finished: Finished;
}

/** The workout of `number` (from 0): its plan, its times and every set as logged. */
export function trainingDay(number: number): TrainingDay {
  const week = Math.floor(number / WEEK_DAYS.length);
  const plan = PLANS[number % PLANS.length];
  const weekDay = WEEK_DAYS[number % WEEK_DAYS.length];
  if (plan === undefined || weekDay === undefined) throw new RangeError(`No workout ${number}`);
  const startedAt = YEAR_START + week * 7 * DAY + weekDay * DAY;
  const workoutId = `w${number}`;
  let at = startedAt;
  const done: Done[] = [];
  const exercises = plan.slots.map((slot, index): WorkoutExercise => {
    const id = `${workoutId}-e${index}`;
    const approaches = Array.from({ length: slot.sets }, (_, sort): Approach => {
      const approachId = `${id}-a${sort}`;
      return {
        id: approachId,
        relax: 60,
        sort,
        completedAt: new Date(startedAt + 1),
        aims: slot.values(week).map(({ unit, value }, aim) => ({
          id: `${approachId}-m${aim}`,
          exclude: false,
          param: { id: unit, name: unit === 'kg' ? 'Weight' : unit, unit },
          value,
        })),
      };
    });
    const workoutExercise: WorkoutExercise = {
      id,
      workoutId,
      exercise: { id: slot.exerciseId, name: slot.name, media: [], equipment: [] },
      approaches,
      number: index + 1,
    };
    for (const approach of approaches) {
      at += SET_MINUTES * MINUTE;
      const setNumber = done.length;
      done.push(
        doneOf(
          {
            ...workoutExercise,
            workout: {
              id: workoutId,
              name: plan.name,
              planDate: new Date(startedAt),
              exercises: [],
            },
          },
          approach,
          {
            easy: setNumber % 7 === 3 ? true : undefined,
            hard: setNumber % 7 !== 3 && setNumber % 5 === 4 ? true : undefined,
            aims: approach.aims.map(({ id, value }) => ({ id, value })),
          },
          at,
        ),
      );
    }
    return workoutExercise;
  });
  const completedAt = at + 2 * MINUTE;
  return {
    number,
    week,
    workout: {
      id: workoutId,
      name: plan.name,
      planDate: new Date(startedAt),
      startedAt: new Date(startedAt),
      completedAt: new Date(completedAt),
      exercises,
    },
    done,
    finished: { workoutId, name: plan.name, startedAt, completedAt },
  };
}

/** Every workout of the year, in the order done. */
export function yearOfTraining(): TrainingDay[] {
  return Array.from({ length: WEEKS * WEEK_DAYS.length }, (_, number) => trainingDay(number));
}
