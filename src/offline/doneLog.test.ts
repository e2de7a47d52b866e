/*
 * Checks the log of completed sets and the views built on it against a fake platform. A year of
 * training is recorded once and copied back before each test of the first group; the lookup of
 * last time then runs on logs made by hand, and the last group writes to the device directly.
 * Reads and writes through `doneLog` check the device's owner first, and claiming it from another
 * owner wipes the log, so the tests set the owner with care.
 */
import type { Workout } from '@/models/Workout';
import { logStore } from '@/platform/logStore';
import { device, logDatabase } from '@/testing/fakePlatform';
import {
  SET_MINUTES,
  type TrainingDay,
  trainingDay,
  WEEKS,
  yearOfTraining,
} from '@/testing/yearOfTraining';

import { deviceData } from './deviceData';
import { type Done, doneLog, lastTime } from './doneLog';
import { bestSet, sessionsOf, summaryOf } from './doneViews';

// The log over a year of training, four workouts a week, filled the way the app fills it: each
// set recorded at its own moment, each workout's times noted at its completion.

const ATHLETE = '11';
const year = yearOfTraining();

/**
 * `doneLog.record` stamps its entry with `Date.now()`, so the clock is set to the moment of each
 * set before it is recorded; `finish` takes its times from the workout itself. Each write is
 * awaited in turn because the tests rely on the log keeping the order of sending.
 */
async function fill(days: readonly TrainingDay[]): Promise<void> {
  const now = jest.spyOn(Date, 'now');
  try {
    for (const day of days) {
      for (const slot of day.workout.exercises) {
        for (const approach of slot.approaches) {
          const sent = day.done.find((done) => done.approachId === approach.id)!;
          now.mockReturnValue(sent.at);
          await doneLog.record(
            ATHLETE,
            { ...slot, workout: { ...day.workout, exercises: [] } },
            approach,
            { easy: sent.easy, hard: sent.hard, aims: sent.aims },
          );
        }
      }
      await doneLog.finish(ATHLETE, day.workout);
    }
  } finally {
    // Restored even when a record throws, or later tests would run on a stopped clock.
    now.mockRestore();
  }
}

/** The logs the summary screen reads: each of the workout's exercises. */
async function logsOf(workout: Workout): Promise<Map<string, Done[]>> {
  const ids = [...new Set(workout.exercises.map((slot) => slot.exercise.id))];
  return new Map(
    await Promise.all(ids.map(async (id) => [id, await doneLog.ofExercise(ATHLETE, id)] as const)),
  );
}

const MINUTE = 60_000;

/** The log is kept for the athlete signed in alone. */
function signIn(athleteId: string) {
  device.store.set('token', `token-${athleteId}`);
  device.store.set('athlete_id', athleteId);
}

describe('a year of training in the log', () => {
  // Filled once, and laid back after each reset of the device.
  beforeAll(async () => {
    // No owner is set here, so the first record is refused by `deviceData.of`, claims the device
    // for the athlete just signed in, and then goes through.
    signIn(ATHLETE);
    await fill(year);
    logDatabase.exec('CREATE TABLE year AS SELECT * FROM log');
  });
  beforeEach(() => {
    signIn(ATHLETE);
    logDatabase.exec('INSERT INTO log SELECT * FROM year');
    // Set by hand so that the copied rows survive: without an owner the first read would claim the
    // device, and that claim wipes the log with the rest.
    device.appData.set('orvane.v1.owner', ATHLETE);
  });

  it('keeps every set of the year, in the order sent, for its athlete alone', async () => {
    const log = await doneLog.read(ATHLETE);
    expect(log).toHaveLength(year.flatMap((day) => day.done).length);
    expect(log.map((done) => done.approachId)).toEqual(
      year.flatMap((day) => day.done.map((done) => done.approachId)),
    );
    expect(await doneLog.finished(ATHLETE)).toHaveLength(year.length);
    // Athlete 12 is not signed in, so the ownership check and the claim both reject, and
    // `ofExercise` turns that into an empty list; the claim stops before it wipes anything of
    // athlete 11's.
    expect(await doneLog.ofExercise('12', 'bench')).toEqual([]);
  });

  it.each([
    // The first workout has nothing before it.
    { number: 0, bench: 4 * 50 * 8, earlier: undefined },
    { number: 1, bench: undefined, earlier: undefined },
    // Week 20: 50 + 2.5 × 5 kg; two workouts back, the same plan in week 19, at 50 + 2.5 × 4.
    { number: 80, bench: 4 * 62.5 * 8, earlier: { number: 78, bench: 4 * 60 * 8 } },
    { number: year.length - 1, bench: undefined, earlier: { number: year.length - 3 } },
  ])('sums workout $number: volume, time, and the last time of the same plan', async (row) => {
    const day = year[row.number]!;
    const summary = summaryOf(
      day.workout,
      await logsOf(day.workout),
      await doneLog.finished(ATHLETE),
    );

    const sets = day.done.length;
    expect(summary.seconds).toBe(sets * SET_MINUTES * 60 + 2 * 60);
    expect(summary.exercises.map((exercise) => exercise.sets.length)).toEqual(
      day.workout.exercises.map((slot) => slot.approaches.length),
    );
    const benchPress = summary.exercises.find((exercise) => exercise.name === 'Bench press');
    expect(benchPress?.volume?.value).toBe(row.bench);
    // Pull-ups without extra weight and push-ups have no volume; the squat is weight × 6.
    const volumes = day.done.map((done) =>
      done.aims.length === 2 && done.aims[0]!.value !== undefined
        ? done.aims[0]!.value * done.aims[1]!.value!
        : 0,
    );
    expect(summary.volume?.value).toBe(volumes.reduce((sum, volume) => sum + volume, 0));
    expect(summary.volume?.unit).toBe('kg');

    if (row.earlier === undefined) {
      expect(summary.earlier).toBeUndefined();
      return;
    }
    const earlier = year[row.earlier.number]!;
    expect(summary.earlier?.at).toBe(earlier.finished.completedAt);
    expect(summary.earlier?.seconds).toBe(earlier.done.length * SET_MINUTES * 60 + 2 * 60);
    // The last row gives no bench figure, so only its times are compared. For workout 80, the
    // volume of workout 78 summed afresh must equal what the summary holds it against, with 4 × 60
    // × 8 = 1920 of it from the bench press.
    if (row.earlier.bench !== undefined) {
      expect(summaryOf(earlier.workout, await logsOf(earlier.workout), []).volume).toEqual(
        summary.earlier?.work,
      );
      expect(benchPress?.earlier?.work?.value).toBe(row.earlier.bench);
    }
  });

  it('holds push-ups against the repetitions of their last session, in the other plan too', async () => {
    // Workout 81 is the legs plan of week 20: 3 × (12 + 20 % 3) push-ups; workout 80 did 2 × (15 + 0).
    const day = year[81]!;
    // No finished workouts are passed, yet the comparison must be found, as it rests on the log of
    // sets. The work is 3 × 14 = 42 against 2 × 15 = 30, dated by the last push-up set of workout
    // 80.
    const summary = summaryOf(day.workout, await logsOf(day.workout), []);
    const pushUps = summary.exercises.find((exercise) => exercise.name === 'Push-up');
    expect(pushUps?.work).toEqual({ value: 3 * 14, unit: 'times' });
    expect(pushUps?.earlier).toEqual({
      at: year[80]!.done.filter((done) => done.exerciseId === 'pushUp').at(-1)!.at,
      work: { value: 2 * 15, unit: 'times' },
    });
    expect(summary.exercises.find((exercise) => exercise.name === 'Plank')?.work).toBeUndefined();
  });

  it.each([
    // The heaviest bench press, 80 kg, first in week 48; the squat's 102.5 kg in week 51.
    { exercise: 'bench', day: 48 * 4, values: [80, 8] },
    { exercise: 'squat', day: 51 * 4 + 1, values: [102.5, 6] },
    // No weight: the most repetitions, 19 in the weeks 4, 9, ...; the first of them.
    { exercise: 'pushUp', day: 4 * 4, values: [19] },
    // Repetitions alone count where the weight has no value.
    { exercise: 'pullUp', day: 0, values: [undefined, 6] },
    { exercise: 'plank', day: undefined, values: undefined },
  ])('marks the best $exercise set of the year', async ({ exercise, day, values }) => {
    // The bench press gains 2.5 kg every four weeks, so 50 + 2.5 × 12 = 80 is reached in week 48,
    // at workout 48 × 4 = 192. Later sets that only equal it do not take its place. The plank has
    // no best set, so its three expectations are undefined.
    const best = bestSet(await doneLog.ofExercise(ATHLETE, exercise));
    expect(best?.aims.map((aim) => aim.value)).toEqual(values);
    expect(best?.workoutId).toBe(day === undefined ? undefined : `w${day}`);
    expect(best?.sort).toBe(day === undefined ? undefined : 0);
  });

  it('tells the sessions of an exercise newest first, each with its sets in order', async () => {
    const sessions = sessionsOf(await doneLog.ofExercise(ATHLETE, 'squat'));
    expect(sessions).toHaveLength(WEEKS * 2);
    expect(sessions[0]?.workoutId).toBe(`w${year.length - 1}`);
    expect(sessions[0]?.sets.map((set) => set.sort)).toEqual([0, 1, 2, 3]);
    expect(sessions[1]?.endedAt).toBeLessThan(sessions[0]!.startedAt);
  });

  it('recalls last time for each approach from the same approach of the last session', async () => {
    const log = await doneLog.ofExercise(ATHLETE, 'bench');
    // A fifth approach today: beyond the last session's four, its last one.
    const today = trainingDay(year.length).workout.exercises[0]!;
    const approaches = [...today.approaches, { ...today.approaches[3]!, id: 'extra', sort: 4 }];
    // The bench press comes in every other workout, and the one numbered `year.length` has it
    // again, so the session to recall is two back, not the year's final workout.
    const previous = year.at(-2)!;
    expect(approaches.map((approach) => lastTime(log, today, approach)?.approachId)).toEqual([
      `${previous.workout.id}-e0-a0`,
      `${previous.workout.id}-e0-a1`,
      `${previous.workout.id}-e0-a2`,
      `${previous.workout.id}-e0-a3`,
      `${previous.workout.id}-e0-a3`,
    ]);
  });
});

describe('last time', () => {
  const day = trainingDay(4);
  const today = day.workout.exercises[0]!;
  const benchOf = (number: number) =>
    trainingDay(number).done.filter((done) => done.exerciseId === 'bench');
  const earlier = benchOf(2);

  // `lastTime` takes the session of the newest entry from another workout exercise, then looks for
  // the position in it. In the third row position 5 is not there, so the highest `sort` wins: 3,
  // though the entry sent last has 2.
  it.each<[string, Done[], number, string | undefined]>([
    ['the same approach of the last session', earlier, 1, 'w2-e0-a1'],
    // Sent in another order (an approach done again after a reset): still by position.
    ['by position, whatever the order sent', [...earlier].reverse(), 2, 'w2-e0-a2'],
    [
      'the last approach when today has more, not the last one sent',
      [earlier[3]!, earlier[0]!, earlier[1]!, earlier[2]!],
      5,
      'w2-e0-a3',
    ],
    ['the newest session of two', [...benchOf(0), ...earlier], 0, 'w2-e0-a0'],
    // Today's own sets are on its rows, not last time.
    ['nothing from today', day.done.filter((done) => done.exerciseId === 'bench'), 1, undefined],
    ['nothing of another exercise', trainingDay(1).done, 0, undefined],
  ])('is %s', (_, log, sort, expected) => {
    const approach = { ...today.approaches[0]!, sort };
    expect(lastTime(log, today, approach)?.approachId).toBe(expected);
  });
});

describe('the log on the device', () => {
  const day = trainingDay(0);
  const [first] = day.done;

  function legacy(entries: unknown[]): void {
    // The owner has to be there for `deviceData.of` to run the move. Without it a claim would
    // follow, which either rejects or wipes these entries before they are read.
    device.appData.set('orvane.v1.owner', ATHLETE);
    device.appData.set('orvane.v1.done', JSON.stringify(entries));
  }

  it('moves what the earlier log kept into its store once, dropping what does not read', async () => {
    // Each entry breaks one rule of `readDone`; 1e20, for one, lies past 8.64e15, the last moment
    // a date can hold. An id of its own would make an entry let through show up as an extra one,
    // not replace a good record under the same key.
    const bad: unknown[] = [
      null,
      { ...first, aims: [null] },
      { ...first, approachId: 'x', at: 1e20 },
      { ...first, approachId: 'y', sort: -1 },
      { ...first, approachId: 'z', easy: true, hard: true },
      { ...first, approachId: 'v', aims: [{ id: 'm', value: -5, unit: 'kg' }] },
      { ...first, approachId: 'u', aims: [{ id: 'm', value: '5', unit: 'kg' }] },
      { ...first, approachId: 'w', easy: false },
      { ...first, approachId: '' },
      { ...first, approachId: 't', at: 'yesterday' },
    ];
    // Written by the earlier version: no workout or parameter names.
    const older = day.done.map(({ workoutId, workoutName, exerciseName, ...rest }) => ({
      ...rest,
      aims: rest.aims.map(({ name, ...aim }) => aim),
    }));
    legacy([...older, ...bad]);
    const read = await doneLog.read(ATHLETE);
    expect(read.map((done) => done.approachId)).toEqual(day.done.map((done) => done.approachId));
    // The old record is removed once its entries are in the store, so the next read has nothing to
    // move.
    expect(device.appData.has('orvane.v1.done')).toBe(false);
    expect(await doneLog.ofExercise(ATHLETE, 'bench')).toHaveLength(4);
  });

  it('drops a damaged record of its own store and reads the rest', async () => {
    device.appData.set('orvane.v1.owner', ATHLETE);
    // The first record is JSON cut short and the second parses but has a number for its aims; both
    // read as nothing and are skipped.
    await logStore.put(ATHLETE, [
      { key: 'approach:a', group: 'exercise:bench', text: '{"approachId":' },
      { key: 'approach:b', group: 'exercise:bench', text: JSON.stringify({ ...first, aims: 5 }) },
      { key: 'approach:c', group: 'exercise:bench', text: JSON.stringify(first) },
    ]);
    expect(await doneLog.ofExercise(ATHLETE, 'bench')).toEqual([first]);
  });

  it('replaces a send of the same approach, and is gone with the athlete', async () => {
    device.appData.set('orvane.v1.owner', ATHLETE);
    const slot = { ...day.workout.exercises[0]!, workout: day.workout };
    const approach = slot.approaches[0]!;
    const valued = (of: typeof approach, value: number) => ({
      aims: of.aims.map(({ id }) => ({ id, value })),
    });
    const aims = valued(approach, 1).aims;
    await doneLog.record(ATHLETE, slot, approach, { aims });
    await doneLog.record(ATHLETE, slot, slot.approaches[1]!, valued(slot.approaches[1]!, 1));
    await doneLog.record(ATHLETE, slot, approach, valued(approach, 2));
    const read = await doneLog.ofExercise(ATHLETE, 'bench');
    // Both sends for the first approach share one key, so the second replaces the first and moves
    // to the end: position 1 with value 1 now comes before position 0 with value 2.
    expect(read.map((done) => [done.sort, done.aims[0]?.value])).toEqual([
      [1, 1],
      [0, 2],
    ]);

    // Another athlete's sign-in claims the device, and wipes the log with the rest.
    signIn('12');
    await deviceData.claim('12');
    signIn(ATHLETE);
    // The owner is put back by hand so that an empty result proves the claim's wipe: with athlete
    // 12 still the owner, this read would claim the device again and clear the log itself.
    device.appData.set('orvane.v1.owner', ATHLETE);
    expect(await doneLog.ofExercise(ATHLETE, 'bench')).toEqual([]);

    await doneLog.record(ATHLETE, slot, approach, { aims });
    await deviceData.wipe();
    // Wiping removed the owner too; left so, the read below would claim the device and empty the
    // log whatever `wipe` had done.
    device.appData.set('orvane.v1.owner', ATHLETE);
    expect(await doneLog.read(ATHLETE)).toEqual([]);

    await doneLog.record(ATHLETE, slot, approach, { aims });
    await doneLog.forget(ATHLETE);
    expect(await doneLog.read(ATHLETE)).toEqual([]);
  });

  it('counts a workout from its start to its completion only when both make sense', async () => {
    device.appData.set('orvane.v1.owner', ATHLETE);
    const at = new Date(day.finished.startedAt);
    // Completed a minute before it started, which `readFinished` refuses, so `finish` returns
    // without writing; the workout after it has no completion time and is turned away sooner.
    await doneLog.finish(ATHLETE, { ...day.workout, completedAt: new Date(at.getTime() - MINUTE) });
    await doneLog.finish(ATHLETE, { ...day.workout, id: 'open', completedAt: undefined });
    expect(await doneLog.finished(ATHLETE)).toEqual([]);
  });
});
