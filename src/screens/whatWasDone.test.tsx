/*
 * Renders the app over a fake training server and a fake device, and checks what it shows and
 * exports from the device's own log of sets. The log is filled first, through the real doneLog
 * under a mocked clock or by writing raw entries into the fake store, and then a screen is opened
 * by its link. The athlete id stored before each test is the one the sets are recorded under,
 * which ties the two together.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { WorkoutExercise } from '@/models/WorkoutExercise';
import { doneLog } from '@/offline/doneLog';
import { device } from '@/testing/fakePlatform';
import { type FakeTraining, installFakeTraining, runningSince } from '@/testing/fakeTraining';
import {
  approachJson,
  athleteJson,
  type JsonObject,
  workoutExerciseJson,
  workoutJson,
} from '@/testing/fixtures';
import { athlete, renderApp } from '@/testing/render';

// What this device logged of the athlete's sets, shown back: last time in the dialog, the
// exercise's history, the workout's summary and the log's export.

const ATHLETE = '11';
const DAY = 86_400_000;
/**
 * Earlier sessions are placed back from this moment: with the default of 3 days, the first set
 * falls on 2024-05-03 at 09:00 UTC.
 */
const STARTED = '2024-05-06T09:00:00.000000Z';

/** The bench press of an earlier workout of the same name, as this device logged it. */
async function loggedBefore(
  values: { weight: number; reps: number; easy?: true; hard?: true }[],
  { workoutId = '6', daysBefore = 3 } = {},
): Promise<void> {
  // Ids grow out of the workout's id, so that sessions do not share them: workout '6' gets the
  // slot '61' with the approaches '600', '601' and so on.
  const slot = WorkoutExercise.fromJson(
    workoutExerciseJson({
      id: `${workoutId}1`,
      workout_id: workoutId,
      workout: { id: workoutId, name: 'Upper body strength', plan_date: STARTED },
      approaches: values.map((_, sort) => approachJson({ id: `${workoutId}0${sort}`, sort })),
    }),
  );
  const at = Date.parse(STARTED) - daysBefore * DAY;
  // The log is handed no time with a set, so the moment it notes is steered through the clock.
  const now = jest.spyOn(Date, 'now');
  try {
    for (const [sort, { weight, reps, easy, hard }] of values.entries()) {
      // Sets lie one minute apart: the second is 60,000 ms after the first, and the export test
      // expects just these times.
      now.mockReturnValue(at + sort * 60_000);
      const approach = slot.approaches[sort]!;
      // Awaited one at a time, so that each set is recorded before the clock moves on to the next.
      // The first aim takes the weight, the second the repetitions.
      await doneLog.record(ATHLETE, slot, approach, {
        easy,
        hard,
        aims: [
          { id: approach.aims[0]!.id, value: weight },
          { id: approach.aims[1]!.id, value: reps },
        ],
      });
    }
  } finally {
    // Runs even when a record fails, so that the fixed time does not leak into what follows.
    now.mockRestore();
  }
}

// Signed in from the start: the log is kept for the athlete signed in alone. The athlete's
// time on fake timers: presses come at a person's pace.
beforeEach(() => {
  device.store.set('token', 'token-1');
  device.store.set('athlete_id', ATHLETE);
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Passes the link to the root route and lets the app find the screen. It does not wait for that
 * screen, so callers first await something it shows.
 */
async function openAt(link: string) {
  const user = athlete();
  renderApp([{ name: '/', params: { link } }]);
  return user;
}

/**
 * Takes a training that the caller has installed already, and returns once the exercise screen
 * shows its title.
 */
async function openBenchPress(training: FakeTraining) {
  const user = await openAt('/workouts/7');
  await user.press(await screen.findByRole('button', { name: /Bench press/ }));
  await screen.findByText('Exercise');
  return { user, training };
}

describe('same as last time', () => {
  it('fills every field and the mark as last time, and OK sends just that', async () => {
    // The two sets differ in weight, repetitions and mark, so the test can tell which was taken:
    // the first approach gets the first set, 70 × 9 and hard.
    await loggedBefore([
      { weight: 70, reps: 9, hard: true },
      { weight: 72.5, reps: 8, easy: true },
    ]);
    const training = installFakeTraining(runningSince(STARTED));
    const { user } = await openBenchPress(training);
    await user.press(await screen.findByRole('button', { name: 'Complete approach' }));
    // The targets first, as ever; what lies behind the dialog is hidden from role queries.
    expect(screen.getByLabelText('Weight (kg)').props.value).toBe('62.5');

    await user.press(
      screen.getByRole('button', { name: 'Same as last time: 70.0 kg × 9.0 times' }),
    );
    expect(screen.getByLabelText('Weight (kg)').props.value).toBe('70.0');
    expect(screen.getByLabelText('Repetitions (times)').props.value).toBe('9.0');
    expect(
      screen.getByRole('togglebutton', { name: 'Hard' }).props.accessibilityState,
    ).toMatchObject({
      checked: true,
    });
    await user.press(screen.getByRole('button', { name: 'OK' }));

    await waitFor(() => expect(training.changes()).toHaveLength(1));
    // Compared as text, because parsing the JSON would turn 70.0 into 70 and lose the decimal.
    const sent = training.server.requests.find((request) => request.method === 'POST');
    expect(sent?.body).toBe(
      '{"easy":null,"hard":true,"aims":[{"id":"501","value":70.0},{"id":"502","value":9.0}]}',
    );
  });
});

describe('the history on this device', () => {
  it('stays closed under the approaches until asked for, and marks the best set', async () => {
    // Another workout id and another day than the session below, so the two count apart as "2
    // earlier sessions".
    await loggedBefore([{ weight: 60, reps: 10 }], { workoutId: '5', daysBefore: 7 });
    await loggedBefore([
      { weight: 70, reps: 9 },
      { weight: 72.5, reps: 6 },
    ]);
    const { user } = await openBenchPress(installFakeTraining(runningSince(STARTED)));
    const toggle = await screen.findByRole('button', {
      name: 'On this device: 2 earlier sessions',
    });
    expect(screen.queryByText('1. 70.0 kg × 9.0 times')).toBeNull();

    await user.press(toggle);
    expect(screen.getByText('1. 70.0 kg × 9.0 times')).toBeTruthy();
    expect(screen.getByText('1. 60.0 kg × 10.0 times')).toBeTruthy();
    // The heaviest set is the best one, although 70 × 9 = 630 kg moves more than 72.5 × 6 = 435
    // kg.
    expect(screen.getByText(/^Best: 72\.5 kg × 6\.0 times \(/)).toBeTruthy();
    expect(screen.getByLabelText('2. 72.5 kg × 6.0 times, Best')).toBeTruthy();
    // One mark across both sessions, not one for each.
    expect(screen.getAllByLabelText(/, Best$/)).toHaveLength(1);

    await user.press(toggle);
    expect(screen.queryByText('1. 70.0 kg × 9.0 times')).toBeNull();
  });

  it('is not there while the log knows no earlier session of the exercise', async () => {
    // The log is not empty here: it knows the bench press, but nothing of the pull-ups opened
    // below.
    await loggedBefore([{ weight: 70, reps: 9 }]);
    const user = await openAt('/workouts/7');
    installFakeTraining(runningSince(STARTED));
    await user.press(await screen.findByRole('button', { name: /Pull-ups/ }));
    // The exercise has to be drawn first, or the missing toggle would prove nothing.
    await screen.findByRole('button', { name: 'Complete approach' });
    expect(screen.queryByRole('button', { name: /^On this device/ })).toBeNull();
  });

  it('drops what reads back damaged, and shows the rest', async () => {
    // Whole in every field; two of the entries below are copies of it with a part broken.
    const good = {
      workoutExerciseId: '71',
      exerciseId: '41',
      approachId: '301',
      sort: 0,
      aims: [
        { id: '501', value: 65, unit: 'kg' },
        { id: '502', value: 9, unit: 'times' },
      ],
      at: Date.parse(STARTED),
    };
    device.appData.set('orvane.v1.owner', ATHLETE);
    // The first entry has a null aim, the second a time beyond the 8.64e15 ms a JavaScript Date
    // can hold, the third an unknown kind. Only the last is whole. Had the second been kept, its
    // other slot, '61', would count as an earlier session.
    device.appData.set(
      'orvane.v1.done',
      JSON.stringify([
        { ...good, approachId: '302', sort: 1, aims: [null] },
        { ...good, workoutExerciseId: '61', at: 1e20 },
        { kind: 'unknown' },
        good,
      ]),
    );
    const training = installFakeTraining(runningSince(STARTED));
    const [first, second] = (training.workout().exercises as JsonObject[])[0]!
      .approaches as JsonObject[];
    // Both approaches are completed as far as the server knows, so both rows are expected below,
    // whatever became of their log entries.
    Object.assign(first!, { completed_at: STARTED, relaxed_at: STARTED });
    Object.assign(second!, { completed_at: STARTED, relaxed_at: STARTED });
    await openBenchPress(training);
    expect(await screen.findByText('65.0 × 9.0')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /Completed/ })).toHaveLength(2);
    expect(screen.queryByRole('button', { name: /^On this device/ })).toBeNull();
  });
});

describe('the summary of a workout', () => {
  /** Workout 7 with every approach done on this device, 62.5 kg × 10 each, still running. */
  async function allDone(): Promise<FakeTraining> {
    const training = installFakeTraining(runningSince(STARTED));
    const exercises = training.workout().exercises as (JsonObject & { approaches: JsonObject[] })[];
    for (const slot of exercises) {
      // The log is given the slot and not the workout, so the workout's own data has to hang on
      // the slot.
      const parsed = WorkoutExercise.fromJson(
        workoutExerciseJson({ ...slot, workout: workoutJson({ exercises: undefined }) }),
      );
      for (const approach of parsed.approaches) {
        // The targets are recorded as what was done. Only the first approach of each exercise is
        // marked easy, which gives the two "Easy" labels expected below.
        await doneLog.record(ATHLETE, parsed, approach, {
          aims: approach.aims.map(({ id, value }) => ({ id, value })),
          easy: approach.sort === 0 ? true : undefined,
        });
      }
      // Changes the fake server's workout in place, so the app loads these approaches as completed
      // and the button asks no question.
      for (const approach of slot.approaches) {
        Object.assign(approach, { completed_at: STARTED, relaxed_at: STARTED });
      }
    }
    return training;
  }

  it('opens when the workout is completed, and again from the finished workout', async () => {
    await loggedBefore(
      [
        { weight: 60, reps: 10 },
        { weight: 60, reps: 10 },
      ],
      { workoutId: '6' },
    );
    await allDone();
    const user = await openAt('/workouts/7');
    await user.press(await screen.findByRole('button', { name: 'Complete workout' }));

    expect(await screen.findByText('What was done')).toBeTruthy();
    // Two exercises of two approaches, each 62.5 × 10 = 625 kg: 4 × 625 = 2,500 kg.
    expect(await screen.findByText('Volume: 2,500 kg')).toBeTruthy();
    expect(screen.getByText(/^Time: /)).toBeTruthy();
    expect(screen.getAllByText('1. 62.5 kg × 10.0 times')).toHaveLength(2);
    expect(screen.getAllByLabelText('Easy')).toHaveLength(2);
    // The bench press against its last session, 2 × 60 × 10.
    expect(screen.getByText(/^Last time \(.+\): 1,200 kg, \+50 kg since then$/)).toBeTruthy();

    // Back closes the summary; the finished workout beneath it then offers the same summary by a
    // button.
    await user.press(screen.getByRole('button', { name: 'Back' }));
    await user.press(await screen.findByRole('button', { name: 'What was done' }));
    expect(await screen.findByText('Volume: 2,500 kg')).toBeTruthy();
  });

  it('is not on offer for a workout this device logged nothing of', async () => {
    const training = installFakeTraining({
      ...runningSince(STARTED),
      completed_at: STARTED,
      resumed_at: null,
    });
    training.server.on('GET', '/athletes/11', () => ({
      status: 200,
      json: { data: athleteJson() },
    }));
    await openAt('/workouts/7');
    // Shows that the finished workout is drawn, so the other button is truly absent and not merely
    // late.
    await screen.findByRole('button', { name: 'Resume workout' });
    expect(screen.queryByRole('button', { name: 'What was done' })).toBeNull();
  });
});

describe('the export', () => {
  async function openProfile(): Promise<ReturnType<typeof userEvent.setup>> {
    const training = installFakeTraining();
    training.server.on('GET', '/athletes/11', () => ({
      status: 200,
      json: { data: athleteJson() },
    }));
    const user = await openAt('/profile');
    await screen.findByText('Metrics');
    return user;
  }

  it('hands over every set as a CSV row, as it was sent', async () => {
    await loggedBefore([
      { weight: 70, reps: 9, hard: true },
      { weight: 72.5, reps: 8 },
    ]);
    const user = await openProfile();
    await user.press(screen.getByRole('button', { name: 'Export what was done (CSV)' }));
    await waitFor(() => expect(device.sharedFiles).toHaveLength(1));
    const [file] = device.sharedFiles;
    expect(file?.name).toMatch(/^orvane-\d{4}-\d\d-\d\d\.csv$/);
    expect(file?.mimeType).toBe('text/csv');
    // The same sum as in loggedBefore, with its default of 3 days.
    const at = Date.parse(STARTED) - 3 * DAY;
    // The last row ends in a line break too, so the split leaves an empty string at the end. The
    // second set has no mark, hence the two commas in a row after its number.
    expect(file?.text.split('\r\n')).toEqual([
      'completed_at,workout,exercise,set,mark,param_1,value_1,unit_1,param_2,value_2,unit_2',
      `${new Date(at).toISOString()},Upper body strength,Bench press,1,hard,Weight,70.0,kg,Repetitions,9.0,times`,
      `${new Date(at + 60_000).toISOString()},Upper body strength,Bench press,2,,Weight,72.5,kg,Repetitions,8.0,times`,
      '',
    ]);
  });

  it('says so when there is nothing to export', async () => {
    const user = await openProfile();
    await user.press(screen.getByRole('button', { name: 'Export what was done (CSV)' }));
    expect(await screen.findByText('This device holds no sets yet')).toBeTruthy();
    expect(device.sharedFiles).toEqual([]);
  });
});
