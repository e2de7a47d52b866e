/*
 * Drives the exercise screen inside the rendered app, against a fake server, a fake device and a
 * fake clock. A fixture builder makes the record, openExercise serves it, opens the route over the
 * login screen and hands back the promise of what the screen closes with. The tests then press,
 * swipe or move the clock, and check three things: what is shown, which requests the server
 * recorded, and that closing result. A later server.on for the same method and path takes over
 * from the earlier one, so the order matters: a handler has to be in place before the press or
 * tick that sends its request.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus, FlatList, Platform } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import type { ReactTestInstance } from 'react-test-renderer';

import { AppLocalizationsEn } from '@/l10n/AppLocalizationsEn';
import { globalNavigatorKey, open, receiveResults } from '@/navigation/navigator';
import type { ExerciseResult, RootStackParamList } from '@/navigation/routes';
import { deferred, pullDown } from '@/testing/async';
import { isDrawnOver } from '@/testing/drawOrder';
import { device, isKeptAwake } from '@/testing/fakePlatform';
import { type FakeAnswer, type FakeServer, installFakeServer } from '@/testing/fakeServer';
import {
  aimJson,
  approachJson,
  type JsonObject,
  paramJson,
  workoutExerciseJson,
  workoutSummary,
} from '@/testing/fixtures';
import { athlete, renderApp } from '@/testing/render';
import { fabClearance } from '@/theme/scale';

/**
 * The ids 7 and 71 here must agree with the workout_id and workout_exercise_id passed to
 * openForResult, or the screen's load would find no handler.
 */
const EXERCISE_PATH = '/workouts/7/exercises/71';
const APPROACHES_PATH = `${EXERCISE_PATH}/approaches`;

type UserEvent = ReturnType<typeof userEvent.setup>;

// The athlete's time, on fake timers: presses come at a person's pace.
beforeEach(() => {
  // The fake clock also stands behind Date, so the completed_at that resting() computes inside a
  // test and the countdown on screen are measured on the same clock.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Started and resumed, with no completed_at given. The resumed_at is what sets it apart from the
 * paused summary below, and the last group in this document shows that it alone is enough to count
 * as running.
 */
const running = workoutSummary({
  started_at: '2024-05-06T09:00:00.000000Z',
  resumed_at: '2024-05-06T09:00:00.000000Z',
  duration: 600,
});
const paused = workoutSummary({ started_at: '2024-05-06T09:00:00.000000Z', duration: 600 });
const completed = workoutSummary({
  started_at: '2024-05-06T09:00:00.000000Z',
  completed_at: '2024-05-06T10:00:00.000000Z',
  duration: 3600,
});

/**
 * Spread into approachJson to mark that approach as completed; an approach built without it stands
 * for an open one.
 */
const done = { completed_at: '2024-05-06T09:10:00.000000Z' };

/** A running workout's exercise whose first approach is current and open. */
function exercise(overrides: JsonObject = {}): JsonObject {
  // The overrides are spread last, so a test can replace any field, the running workout included.
  return workoutExerciseJson({ workout: running, ...overrides });
}

/** An exercise resting after its first approach, with `left` seconds of rest to go. */
function resting(left: number): JsonObject {
  // The rest lasts 90 seconds from completed_at, so the start is put back by what has already
  // passed: left = 60 gives a completion 30 seconds ago, left = 0 one 90 seconds ago, and left =
  // -30 one 120 seconds ago, a rest already over by half a minute.
  const first = approachJson({
    relax: 90,
    completed_at: new Date(Date.now() - (90 - left) * 1000).toISOString(),
  });
  // The rest belongs to approach 301 while the current approach is already 302. Ending the rest
  // therefore posts to 301, and completing would post to 302.
  return exercise({
    approaches: [first, approachJson({ id: '302', sort: 1 })],
    current_approach: approachJson({ id: '302', sort: 1 }),
    current_relax_approach: first,
  });
}

/**
 * Gives the same record for each load, wrapped in data as the exercise endpoint answers. Used to
 * swap in what a reload should bring once the screen is open.
 */
function answer(json: JsonObject) {
  return () => ({ status: 200, json: { data: json } });
}

/** Serves the answers in turn, the last one for every later load. */
function answers(first: JsonObject, ...later: JsonObject[]) {
  // The queue is shared by the calls of the returned handler and shrinks until one record is left,
  // which is then served without being removed. With a resting record first and an open one later,
  // the opening load gets the rest and the second and third loads both get the open one.
  const queue = [first, ...later];
  return () => ({ status: 200, json: { data: queue.length > 1 ? queue.shift() : queue[0] } });
}

const ok = () => ({ status: 200, json: {} });
/**
 * The message in the body is what the screen is expected to show, so tests look for this very text
 * in the error line or the toast.
 */
const refused = () => ({ status: 422, json: { message: 'The workout is locked' } });
/**
 * Throws instead of answering, in the way React Native's fetch fails without a connection. There
 * is no server message then, so the tests expect the app's own connectionRefused text.
 */
const offline = () => {
  throw new TypeError('Network request failed');
};

/** The route on top, which opens the exercise screen as the workout screen would. */
function topKey(): string {
  // Falls back to an empty key while the navigator has no current route, so the return type stays
  // a plain string.
  return globalNavigatorKey.getCurrentRoute()?.key ?? '';
}

function requestsTo(server: FakeServer, method: string, path: string) {
  // The path is compared whole, so a request to an approach below the exercise does not count as a
  // load of the exercise. The order of sending is kept, which lets tests take the first element as
  // the first request.
  return server.requests.filter((request) => request.method === method && request.path === path);
}

/** Opens the exercise screen on top, as the workout screen would, with what it closes with. */
function openForResult(params: RootStackParamList['/exercise']): Promise<ExerciseResult> {
  // Read before open() runs, because afterwards the top route is the exercise screen itself and
  // the result would be awaited under the wrong key.
  const below = topKey();
  return new Promise((resolve) => {
    // Registered before the screen opens, so that a result cannot be missed. The callback
    // unregisters itself through stop, which is assigned only once receiveResults has returned;
    // each opening therefore takes a single result.
    const stop = receiveResults(below, '/exercise', (result) => {
      stop();
      resolve(result);
    });
    open(below, '/exercise', params);
  });
}

/** Opens the exercise screen over the login screen, as the workout screen would. */
async function openExercise(
  server: FakeServer,
  json: JsonObject,
  { user = athlete(), reloads = [json] }: { user?: UserEvent; reloads?: JsonObject[] } = {},
) {
  // With the default reloads, the same record is served for the opening and for each later load. A
  // test that wants a different reload either passes reloads or calls server.on again after this
  // helper returns.
  server.on('GET', EXERCISE_PATH, answers(json, ...reloads));
  renderApp([{ name: '/login' }]);
  // A placeholder that never settles, there to give the variable a value before the callback below
  // assigns the real promise. act runs that callback synchronously, so the assignment is done by
  // the time the helper goes on.
  let result: Promise<ExerciseResult> = new Promise(() => undefined);
  act(() => {
    result = openForResult({ workout_id: '7', workout_exercise_id: '71' });
  });
  // Waits for the title, which appears when the first load has landed. Callers can then use the
  // synchronous queries, and a handler they install afterwards concerns only later loads.
  await screen.findByText('Bench press');
  // The result travels inside an object on purpose: an async function that returned the promise
  // itself would wait for it, and the test would hang until the screen closed.
  return { result, user };
}

/** A horizontal drag over the content, as a finger would make it. */
function swipe(translationX: number) {
  // The three states are a whole gesture, since the recogniser needs a beginning, a movement and
  // an end. For translationX = -120 the drag passes -60 and ends at -120, with 5 points of
  // vertical drift at most, so it stays mainly horizontal.
  fireGestureHandler(getByGestureTestId('exercise-swipe'), [
    { state: State.BEGAN, translationX: 0, translationY: 0 },
    { state: State.ACTIVE, translationX: translationX / 2, translationY: 3 },
    { state: State.END, translationX, translationY: 5 },
  ]);
}

// The title bar's note action carries the same name as the dialog's (multi-line) field.
function noteField() {
  // Both the action and the field answer to the label, so the multiline prop tells them apart.
  // Throwing here gives a clear failure where a missing field would otherwise surface later as a
  // read from undefined.
  const field = screen.getAllByLabelText('Note').find((node) => node.props.multiline === true);
  if (field === undefined) throw new Error('The note field is not shown');
  return field;
}

const FLOATING_BUTTONS = ['Complete approach', 'Complete rest', 'All approaches are completed'];

/** A click with no press begun before it, as the web sends to what lies under a lifted finger. */
function clickOnTheWeb(element: ReactTestInstance) {
  // The platform is swapped only for the press, so just the code that reads Platform.OS while
  // handling it sees the web; what was drawn earlier was drawn for the usual platform. The finally
  // block puts the value back even when the press throws, or later tests would run as the web.
  const web = jest.replaceProperty(Platform, 'OS', 'web');
  try {
    fireEvent.press(element);
  } finally {
    web.restore();
  }
}

async function isPending(promise: Promise<unknown>): Promise<boolean> {
  const pending = Symbol('pending');
  // Advancing by zero runs the timers already due and lets waiting promise callbacks finish inside
  // act, so a result that is on its way has the chance to arrive before it is judged.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  // Promise.race takes the first settled entry in order, so a settled promise wins over the marker
  // behind it. The marker is a fresh symbol that no result can equal; getting it back means
  // nothing has arrived. A rejected promise makes this call reject too.
  return (await Promise.race([promise, Promise.resolve(pending)])) === pending;
}

/** The rest's end is heard and felt: sounds played and buzzes given, one of each per end. */
function restEndSignals() {
  // Reads the running totals at the moment of the call, so calling it again later shows whether
  // anything more was signalled in between.
  return { sounds: device.soundsPlayed, buzzes: device.buzzes };
}

/** Whether TalkBack reads the mark's toggle as on. */
function isPressed(name: string): boolean | 'mixed' | undefined {
  // getByRole throws unless exactly one toggle has the name, so undefined means the toggle is
  // there but gives no checked state, which differs from false.
  const toggle = screen.getByRole('togglebutton', { name });
  return (toggle.props as { accessibilityState?: { checked?: boolean | 'mixed' } })
    .accessibilityState?.checked;
}

describe('WorkoutExerciseScreen content', () => {
  it('shows the count, the targets (NA for none), the comment and the note', async () => {
    const server = installFakeServer();
    await openExercise(
      server,
      exercise({
        note: 'Elbows in',
        approaches: [
          approachJson({
            aims: [
              aimJson({ value: 50 }),
              aimJson({ id: '502', param: paramJson({ name: 'Time', unit: 's' }), value: null }),
            ],
          }),
        ],
      }),
    );
    expect(screen.getByText('1/2')).toBeTruthy();
    // A target of 50 reads as 50.0 and a null one as NA. The pattern stops at the comma because
    // the row's label goes on after the targets.
    expect(screen.getByLabelText(/^1 Weight \(kg\): 50\.0 Time \(s\): NA,/)).toBeTruthy();
    expect(screen.getByText('Slow on the way down')).toBeTruthy();
    expect(screen.getByText('Elbows in')).toBeTruthy();
  });

  it('hides the note line for a note of blanks', async () => {
    const server = installFakeServer();
    await openExercise(server, exercise({ note: '   ' }));
    expect(screen.queryByText('   ')).toBeNull();
  });

  it('shows a failed load with its message, and its button loads again', async () => {
    const server = installFakeServer();
    server.on('GET', EXERCISE_PATH, refused);
    renderApp([{ name: '/login' }]);
    // Opened by hand because openExercise waits for the title, which a refused load does not
    // bring. The closing result is of no interest here, hence void.
    act(() => {
      void openForResult({ workout_id: '7', workout_exercise_id: '71' });
    });
    expect(await screen.findByText('Error: The workout is locked')).toBeTruthy();
    // Replaces the refusing handler before the button is pressed; otherwise the second load would
    // be refused as well.
    server.on('GET', EXERCISE_PATH, answer(exercise()));
    await athlete().press(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('Bench press')).toBeTruthy();
  });
});

describe('WorkoutExerciseScreen floating button', () => {
  // These records are built while the tests are being collected, before any fake clock is
  // installed, so the rest of 60 seconds has already been running for a moment when its test
  // starts. Keep it well above zero, or the rest could end by itself in the middle of a test.
  const withApproaches: [string, string, JsonObject][] = [
    ['an open approach', 'Complete approach', exercise()],
    ['a running rest', 'Complete rest', resting(60)],
    [
      'every approach completed',
      'Offer to reset the approaches',
      exercise({ approaches: [approachJson(done)], current_approach: null }),
    ],
  ];

  it.each([
    ...withApproaches,
    [
      'no approaches',
      'Offer to reset the approaches',
      exercise({ approaches: [], current_approach: null }),
    ],
  ])('with %s is named %j', async (_case, name, json) => {
    const server = installFakeServer();
    await openExercise(server, json);
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  // On the web, a click without a press begun on the button: the finger was already down when
  // the button came back after a reload, as on a double tap.
  it.each(withApproaches)(
    'with %s ignores, on the web, a press that began before it appeared',
    async (_case, name, json) => {
      const server = installFakeServer();
      // Needed by the row with the running rest, whose button posts at once. In the other two rows
      // the button opens a dialog or a notice and this handler goes unused.
      server.on('POST', `${APPROACHES_PATH}/301:complete-relax`, ok);
      const { user } = await openExercise(server, json);
      // A function and not a value, because the counts are taken twice: after the ignored click
      // and after the real press.
      const effects = () => ({
        dialogs: screen.queryAllByText('Result of the current approach').length,
        notices: screen.queryAllByText('All approaches are completed').length,
        posts: server.requests.filter((request) => request.method === 'POST').length,
      });
      clickOnTheWeb(screen.getByRole('button', { name }));
      expect(effects()).toEqual({ dialogs: 0, notices: 0, posts: 0 });
      await user.press(screen.getByRole('button', { name }));
      // Each state has its own effect: an open approach opens the dialog, a rest sends the POST,
      // and completed approaches bring the notice. Finding a 1 among the three counts covers them
      // without naming which one belongs to the row.
      await waitFor(() => expect(Object.values(effects())).toContain(1));
    },
  );

  // On Android a press with no touch before it is TalkBack's (or a key's) activation.
  it.each([
    ['the floating button', 'Complete approach', 'Result of the current approach'],
    ['a row', /^1 Weight/, 'Reset approach #1'],
  ])("%s acts on TalkBack's activation", async (_case, name, dialog) => {
    const server = installFakeServer();
    await openExercise(server, exercise());
    // The same bare press that clickOnTheWeb sends, but with the platform left as it is. Here it
    // must act, so the guard against early presses may not apply outside the web.
    fireEvent.press(screen.getByRole('button', { name }));
    expect(await screen.findByText(dialog)).toBeTruthy();
  });

  it.each([
    ['paused', paused],
    ['completed', completed],
  ])('is hidden while the workout is %s, and rows ignore taps', async (_case, workout) => {
    const server = installFakeServer();
    const { user } = await openExercise(server, workoutExerciseJson({ workout }));
    // The three names cover the states of the button, so the check does not depend on which one
    // the record would have led to.
    for (const name of ['Complete approach', 'Complete rest', 'Offer to reset the approaches']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
    // Not pressable, the row still reads its state, and says nothing of a reset.
    const row = screen.getByLabelText(/^1 Weight/);
    expect(row).not.toHaveAccessibleName(/Press to reset/);
    await user.press(row);
    expect(screen.queryByText(/Reset approach #/)).toBeNull();
  });

  it('ends a running rest without the sound', async () => {
    const server = installFakeServer();
    server.on('POST', `${APPROACHES_PATH}/301:complete-relax`, ok);
    const { user } = await openExercise(server, resting(60));
    // Swapped in before the press, since openExercise would serve the same resting record again
    // and the button would still read Complete rest after the reload.
    server.on('GET', EXERCISE_PATH, answer(exercise()));
    await user.press(screen.getByRole('button', { name: 'Complete rest' }));
    expect(await screen.findByRole('button', { name: 'Complete approach' })).toBeTruthy();
    expect(requestsTo(server, 'POST', `${APPROACHES_PATH}/301:complete-relax`)).toHaveLength(1);
    // The athlete ended the rest by hand and is looking at the screen, so no signal is due. The
    // signals belong to a rest that runs out.
    expect(restEndSignals()).toEqual({ sounds: 0, buzzes: 0 });
  });

  describe('with every approach completed', () => {
    const allDone = () =>
      exercise({
        approaches: [approachJson(done), approachJson({ id: '302', sort: 1, ...done })],
        current_approach: null,
      });

    it('asks before a reset of all, naming how many, and resets from the first on OK', async () => {
      const server = installFakeServer();
      server.on('POST', `${APPROACHES_PATH}/301:reset`, ok);
      const { user } = await openExercise(server, allDone());
      // A double tap on the button: its second tap lands on the notice's Reset beneath.
      await user.press(screen.getByRole('button', { name: 'Offer to reset the approaches' }));
      // The button itself only shows a notice; its Reset opens the question, and only the OK there
      // sends anything. Three separate steps therefore lie between the first tap and the loss of
      // the results.
      await user.press(await screen.findByRole('button', { name: 'Reset' }));
      expect(
        await screen.findByText(
          'Do you really want to reset the results of all 2 approaches of this exercise?',
        ),
      ).toBeTruthy();
      expect(screen.getByRole('header', { name: 'Reset all approaches?' })).toBeTruthy();
      expect(requestsTo(server, 'POST', `${APPROACHES_PATH}/301:reset`)).toHaveLength(0);
      await user.press(screen.getByRole('button', { name: 'OK' }));
      await screen.findByText('Bench press');
      // One POST to the first approach stands for the reset of both; there is no second request
      // for 302. A reset from an approach takes the later ones with it, as the question about a
      // single row says.
      expect(requestsTo(server, 'POST', `${APPROACHES_PATH}/301:reset`)).toHaveLength(1);
      // The opening load and the reload after the reset.
      expect(requestsTo(server, 'GET', EXERCISE_PATH)).toHaveLength(2);
    });

    it('sends nothing when the reset of all is cancelled', async () => {
      const server = installFakeServer();
      const { user } = await openExercise(server, allDone());
      await user.press(screen.getByRole('button', { name: 'Offer to reset the approaches' }));
      await user.press(await screen.findByRole('button', { name: 'Reset' }));
      await user.press(await screen.findByRole('button', { name: 'Cancel' }));
      expect(screen.queryByText('Reset all approaches?')).toBeNull();
      // Comparing the whole list of methods rules out a reload and a saved note as well as a
      // reset, which counting requests to one path would not.
      expect(server.requests.map((request) => request.method)).toEqual(['GET']);
    });

    // On the web, a click that comes without a press begun on the control: the finger was
    // already down when the control appeared beneath it.
    it.each([
      ['the notice', 'Reset', 'All approaches are completed'],
      ['the dialog', 'OK', 'Reset all approaches?'],
    ])(
      '%s ignores, on the web, a press that began before it appeared',
      async (_, action, stays) => {
        const server = installFakeServer();
        const { user } = await openExercise(server, allDone());
        await user.press(screen.getByRole('button', { name: 'Offer to reset the approaches' }));
        // The dialog's OK exists only after the notice's Reset has been pressed properly, so that
        // case needs one real press more before the stray click.
        if (action === 'OK') await user.press(await screen.findByRole('button', { name: 'Reset' }));
        clickOnTheWeb(await screen.findByRole('button', { name: action }));
        expect(screen.getByText(stays)).toBeTruthy();
        // After the stray click on Reset the question must not have opened, hence 0. After the one
        // on OK the question must still be open, hence 1.
        expect(screen.queryAllByText('Reset all approaches?')).toHaveLength(
          action === 'OK' ? 1 : 0,
        );
        expect(server.requests.map((request) => request.method)).toEqual(['GET']);
      },
    );
  });

  it('with no approaches offers a reset that sends nothing', async () => {
    const server = installFakeServer();
    const { user } = await openExercise(
      server,
      exercise({ approaches: [], current_approach: null }),
    );
    await user.press(screen.getByRole('button', { name: 'Offer to reset the approaches' }));
    await user.press(await screen.findByRole('button', { name: 'Reset' }));
    // With an empty list there is no first approach to reset from, so the press ends without a
    // request and without a reload.
    expect(server.requests.map((request) => request.method)).toEqual(['GET']);
  });
});

describe('WorkoutExerciseScreen completion dialog', () => {
  // Opens the dialog for the record's current approach and passes on what openExercise returned.
  // The handler for the completion is left to the test, which can install it before or after this
  // call as long as it is there when OK is pressed.
  async function openDialog(server: FakeServer, json: JsonObject = exercise()) {
    const opened = await openExercise(server, json);
    await opened.user.press(screen.getByRole('button', { name: 'Complete approach' }));
    await screen.findByText('Result of the current approach');
    return opened;
  }

  it('opens with the targets of the current approach, one field per aim', async () => {
    const server = installFakeServer();
    await openDialog(
      server,
      exercise({
        approaches: [
          approachJson(done),
          approachJson({
            id: '302',
            sort: 1,
            aims: [aimJson({ value: 80 }), aimJson({ id: '502', value: null })],
          }),
        ],
        current_approach: approachJson({ id: '302', sort: 1 }),
      }),
    );
    // The record's current_approach carries the fixture's usual aims, while the entry with the
    // same id in the list has 80 and null. The expected 80.0 and empty text show that the dialog
    // is filled from the list. Both aims have the same name and unit, so the two fields share one
    // label and come back in the order of the aims.
    const fields = screen.getAllByLabelText('Weight (kg)');
    expect(fields.map((field) => field.props.value)).toEqual(['80.0', '']);
  });

  it.each([
    ['a letter', '5a', '5'],
    ['a minus sign', '-5', '5'],
    ['a second point', '1.5.', '1.5'],
    ['a lone point', '.', ''],
    ['a decimal comma', '7,5', '7.5'],
  ])('typing %s into a field leaves only a number', async (_case, typed, shown) => {
    const server = installFakeServer();
    const { user } = await openDialog(server);
    const field = screen.getByLabelText('Weight (kg)');
    // The field opens with 62.5, so it is emptied first; otherwise the typed characters would be
    // appended to that number.
    await user.clear(field);
    await user.type(field, typed);
    // The text goes in one character at a time and is filtered after each, so the result is what
    // remains at the end: for 1.5. the last point is refused and 1.5 stays, while a point alone
    // leaves nothing.
    expect(screen.getByLabelText('Weight (kg)').props.value).toBe(shown);
  });

  it.each([
    ['easy', ['Easy'], 'true', 'null'],
    ['hard', ['Hard'], 'null', 'true'],
    ['easy, then hard', ['Easy', 'Hard'], 'null', 'true'],
    ['easy twice', ['Easy', 'Easy'], 'null', 'null'],
  ])('pressing %s sends exactly that result', async (_case, presses, easy, hard) => {
    const server = installFakeServer();
    server.on('POST', `${APPROACHES_PATH}/301:complete`, () => ({
      status: 200,
      json: { workout_exercise_id: '71' },
    }));
    const { user } = await openDialog(server);
    // The marks are pressed in the order given. They exclude each other, so Hard after Easy leaves
    // only hard, and a second press of the same mark takes it off again.
    for (const name of presses) await user.press(screen.getByRole('togglebutton', { name }));
    // An emptied field has to be sent as null, neither as zero nor left out of the list of aims.
    await user.clear(screen.getByLabelText('Repetitions (times)'));
    await user.press(screen.getByRole('button', { name: 'OK' }));
    await screen.findByText('Bench press');
    const [sent] = requestsTo(server, 'POST', `${APPROACHES_PATH}/301:complete`);
    // The body is compared as text, so the order of the keys and the form of the numbers count
    // too. A mark that is not set goes out as null, not as false.
    expect(sent?.body).toBe(
      `{"easy":${easy},"hard":${hard},"aims":[{"id":"501","value":62.5},{"id":"502","value":null}]}`,
    );
  });

  it('steps each field by a step fitting its unit and sends what the fields show', async () => {
    const server = installFakeServer();
    server.on('POST', `${APPROACHES_PATH}/301:complete`, () => ({
      status: 200,
      json: { workout_exercise_id: '71' },
    }));
    const { user } = await openDialog(server);
    // The weight steps by 2.5: from 62.5 up to 65.0, then two steps down to 60.0. Repetitions step
    // by 1, as the emptied field shows below.
    await user.press(screen.getByRole('button', { name: 'More: Weight (kg)' }));
    expect(screen.getByLabelText('Weight (kg)').props.value).toBe('65.0');
    await user.press(screen.getByRole('button', { name: 'Less: Weight (kg)' }));
    await user.press(screen.getByRole('button', { name: 'Less: Weight (kg)' }));
    expect(screen.getByLabelText('Weight (kg)').props.value).toBe('60.0');
    // An empty field counts from zero.
    await user.clear(screen.getByLabelText('Repetitions (times)'));
    await user.press(screen.getByRole('button', { name: 'More: Repetitions (times)' }));
    expect(screen.getByLabelText('Repetitions (times)').props.value).toBe('1.0');
    await user.press(screen.getByRole('button', { name: 'OK' }));
    await screen.findByText('Bench press');
    const [sent] = requestsTo(server, 'POST', `${APPROACHES_PATH}/301:complete`);
    // The numbers keep their decimal, 60.0 and 1.0. JSON.stringify would write 60 and 1, so a
    // change in how the body is built shows up here and not in a comparison of parsed values.
    expect(sent?.body).toBe(
      '{"easy":null,"hard":null,"aims":[{"id":"501","value":60.0},{"id":"502","value":1.0}]}',
    );
  });

  it('shows which mark is set', async () => {
    const server = installFakeServer();
    const { user } = await openDialog(server);
    expect(isPressed('Easy')).toBe(false);
    await user.press(screen.getByRole('togglebutton', { name: 'Easy' }));
    expect(isPressed('Easy')).toBe(true);
    await user.press(screen.getByRole('togglebutton', { name: 'Hard' }));
    expect(isPressed('Easy')).toBe(false);
    expect(isPressed('Hard')).toBe(true);
  });

  it('forgets what was typed and marked when cancelled', async () => {
    const server = installFakeServer();
    const { user } = await openDialog(server);
    await user.clear(screen.getByLabelText('Weight (kg)'));
    await user.type(screen.getByLabelText('Weight (kg)'), '99');
    await user.press(screen.getByRole('togglebutton', { name: 'Hard' }));
    await user.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Result of the current approach')).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Complete approach' }));
    // Back to the target of the record, not the 99 typed before: each opening of the dialog starts
    // afresh from the approach.
    expect(screen.getByLabelText('Weight (kg)').props.value).toBe('62.5');
    expect(isPressed('Hard')).toBe(false);
    // The opening load is the one request; cancelling and opening again need nothing from the
    // server.
    expect(server.requests).toHaveLength(1);
  });

  it('stays on this exercise and reloads when the server names it again', async () => {
    const server = installFakeServer();
    server.on('POST', `${APPROACHES_PATH}/301:complete`, () => ({
      status: 200,
      json: { workout_exercise_id: '71' },
    }));
    const { user, result } = await openDialog(server);
    // Set after the opening load, so only the reload that follows the completion brings the rest.
    // The completion names 71, the exercise already open, and that is why the screen reloads and
    // does not close.
    server.on('GET', EXERCISE_PATH, answer(resting(90)));
    await user.press(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByText('Relax for')).toBeTruthy();
    expect(requestsTo(server, 'GET', EXERCISE_PATH)).toHaveLength(2);
    await user.press(screen.getByRole('button', { name: 'Back' }));
    // The completion changed the workout, so the screen below is told to refresh even though the
    // athlete left by the back action.
    await expect(result).resolves.toEqual({
      need_to_refresh: true,
      full_completed: false,
      next_workout_exercise_id: null,
    });
  });

  // Another id is handed on as the next exercise to open, with the workout not complete. Null
  // means that nothing is left, so full_completed becomes true and there is no next id.
  it.each([
    ['another exercise', { workout_exercise_id: '72' }, false, '72'],
    ['no exercise', { workout_exercise_id: null }, true, null],
  ])('closes when the server names %s', async (_case, next, fullCompleted, nextId) => {
    const server = installFakeServer();
    server.on('POST', `${APPROACHES_PATH}/301:complete`, () => ({ status: 200, json: next }));
    const { user, result } = await openDialog(server);
    await user.press(screen.getByRole('button', { name: 'OK' }));
    await expect(result).resolves.toEqual({
      need_to_refresh: true,
      full_completed: fullCompleted,
      next_workout_exercise_id: nextId,
    });
  });

  it.each([
    ['refused', refused, 'The workout is locked'],
    ['lost on the way', offline, AppLocalizationsEn.connectionRefused],
  ])('keeps what was typed and marked when the completion is %s', async (_, fault, message) => {
    const server = installFakeServer();
    server.on('POST', `${APPROACHES_PATH}/301:complete`, fault);
    const { user } = await openDialog(server);
    await user.clear(screen.getByLabelText('Weight (kg)'));
    await user.type(screen.getByLabelText('Weight (kg)'), '99');
    await user.press(screen.getByRole('togglebutton', { name: 'Hard' }));
    await user.press(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByText(message)).toBeTruthy();

    expect(screen.getByText('Result of the current approach')).toBeTruthy();
    expect(screen.getByLabelText('Weight (kg)').props.value).toBe('99');
    expect(isPressed('Hard')).toBe(true);
    // The server now accepts the completion, and the second OK is pressed without touching the
    // fields or the marks again.
    server.on('POST', `${APPROACHES_PATH}/301:complete`, () => ({
      status: 200,
      json: { workout_exercise_id: '71' },
    }));
    await user.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText('Result of the current approach')).toBeNull());
    const sent = requestsTo(server, 'POST', `${APPROACHES_PATH}/301:complete`);
    // Both attempts must carry the same values: the typed 99, sent as 99.0, the untouched
    // repetitions at 10.0, and the hard mark. A dialog that reset itself after the failure would
    // show up in the second body.
    expect(sent.map((request) => request.body)).toEqual([
      '{"easy":null,"hard":true,"aims":[{"id":"501","value":99.0},{"id":"502","value":10.0}]}',
      '{"easy":null,"hard":true,"aims":[{"id":"501","value":99.0},{"id":"502","value":10.0}]}',
    ]);
  });

  it('shows a refused completion as a toast over the dialog and offers the button again', async () => {
    const server = installFakeServer();
    server.on('POST', `${APPROACHES_PATH}/301:complete`, refused);
    const { user, result } = await openDialog(server);
    await user.press(screen.getByRole('button', { name: 'OK' }));
    const toast = await screen.findByRole('alert', { name: 'The workout is locked' });
    // The dialog's frame: a view that names the dialog, not one a finger or a reader stops at.
    const dialog = screen.getByLabelText('Result of the current approach');
    // Finding the toast in the tree is not enough, because it could lie under the dialog. The
    // drawing order shows that the athlete can see it.
    expect(isDrawnOver(toast, dialog)).toBe(true);
    // Behind the dialog, which stays open with the values.
    const behind = { includeHiddenElements: true };
    expect(await screen.findByLabelText('Complete approach', behind)).toBeTruthy();
    await user.press(screen.getByLabelText('Back', behind));
    // The refused completion changed nothing on the server, so there is nothing to refresh below.
    await expect(result).resolves.toEqual({
      need_to_refresh: false,
      full_completed: false,
      next_workout_exercise_id: null,
    });
  });
});

describe('WorkoutExerciseScreen while an action and its reload run', () => {
  // Both approaches are completed, so both rows can be asked to reset. The second one is 302,
  // which is where the table below expects the request.
  const three = exercise({
    approaches: [approachJson(done), approachJson({ id: '302', sort: 1, ...done })],
    current_approach: null,
  });

  it.each([
    [
      'completing the approach',
      exercise(),
      `${APPROACHES_PATH}/301:complete`,
      async (user: UserEvent) => {
        await user.press(screen.getByRole('button', { name: 'Complete approach' }));
        await user.press(await screen.findByRole('button', { name: 'OK' }));
      },
    ],
    [
      'ending the rest',
      resting(60),
      `${APPROACHES_PATH}/301:complete-relax`,
      (user: UserEvent) => user.press(screen.getByRole('button', { name: 'Complete rest' })),
    ],
    [
      'resetting an approach',
      three,
      `${APPROACHES_PATH}/302:reset`,
      async (user: UserEvent) => {
        await user.press(screen.getAllByText('Weight (kg): 62.5')[1]!);
        await user.press(screen.getByRole('button', { name: 'OK' }));
      },
    ],
  ])(
    '%s keeps the floating button away until the reload has landed',
    async (_, json, path, perform) => {
      const server = installFakeServer();
      // One answer serves the three actions. The completion is the one that needs the id, and 71
      // keeps it on this screen so that it goes on to reload.
      server.on('POST', path, () => ({ status: 200, json: { workout_exercise_id: '71' } }));
      const { user } = await openExercise(server, json);
      // From here on a load hangs until the test resolves it, which holds the screen in the moment
      // between the action and its new record. It is installed after the opening, which must still
      // be answered at once.
      const reload = deferred<FakeAnswer>();
      server.on('GET', EXERCISE_PATH, () => reload.promise);
      await perform(user);
      // The second GET shows that the action has been accepted and the reload is under way;
      // checking earlier would look at the action itself.
      await waitFor(() => expect(requestsTo(server, 'GET', EXERCISE_PATH)).toHaveLength(2));
      // Offered now, the button would act on the record from before the action.
      for (const name of FLOATING_BUTTONS)
        expect(screen.queryByRole('button', { name })).toBeNull();
      // Resolved inside an async act, so that the updates which follow from the answer are applied
      // before the next check.
      await act(async () =>
        reload.resolve({
          status: 200,
          json: { data: exercise({ current_approach: approachJson({ id: '302', sort: 1 }) }) },
        }),
      );
      expect(await screen.findByRole('button', { name: 'Complete approach' })).toBeTruthy();
      // Neither the wait nor the return of the button may send the action a second time.
      expect(server.requests.filter((request) => request.method === 'POST')).toHaveLength(1);
    },
  );

  it('keeps the rows and the rest it began on screen while its reload runs, under the busy bar', async () => {
    const server = installFakeServer();
    server.on('POST', `${APPROACHES_PATH}/301:complete`, () => ({
      status: 200,
      json: { workout_exercise_id: '71' },
    }));
    const { user } = await openExercise(server, exercise());
    const reload = deferred<FakeAnswer>();
    server.on('GET', EXERCISE_PATH, () => reload.promise);
    await user.press(screen.getByRole('button', { name: 'Complete approach' }));
    await user.press(await screen.findByRole('button', { name: 'OK' }));
    await waitFor(() => expect(requestsTo(server, 'GET', EXERCISE_PATH)).toHaveLength(2));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^1 Weight/ })).toBeTruthy();
    // No record with a rest has been served yet, since the reload is still held back. The band
    // must therefore come from the completion itself, not from the server's next answer.
    expect(screen.getByText('Relax for')).toBeTruthy();
    await act(async () => reload.resolve({ status: 200, json: { data: resting(90) } }));
    // Once the bar is gone the served record has replaced the interim one, and the next line
    // checks that the rest is still shown and did not flicker away for good.
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    expect(screen.getByText('Relax for')).toBeTruthy();
  });

  it('a swipe while the completion runs closes once it succeeded, asking for a reload', async () => {
    const server = installFakeServer();
    const completion = deferred<FakeAnswer>();
    server.on('POST', `${APPROACHES_PATH}/301:complete`, () => completion.promise);
    const { user, result } = await openExercise(server, exercise());
    await user.press(screen.getByRole('button', { name: 'Complete approach' }));
    await user.press(await screen.findByRole('button', { name: 'OK' }));
    // The swipe comes while the POST is unanswered. Closing right then would give a result without
    // knowing whether the completion changed anything, so the screen has to wait.
    act(() => swipe(-120));
    expect(await isPending(result)).toBe(true);
    await act(async () => completion.resolve({ status: 200, json: { workout_exercise_id: '71' } }));
    // The server named 71, the exercise already open, so the 72 can only come from the swipe to
    // the next exercise. The refresh flag comes from the completion.
    await expect(result).resolves.toMatchObject({
      need_to_refresh: true,
      next_workout_exercise_id: '72',
    });
  });

  it('shows the saved note even when a reload landed before the server took it', async () => {
    const server = installFakeServer();
    const saved = deferred<FakeAnswer>();
    // Holds back the answer to the save, so that a whole reload can pass between sending the note
    // and the server accepting it.
    server.on('PATCH', EXERCISE_PATH, () => saved.promise);
    const { user } = await openExercise(server, exercise({ note: 'Elbows in' }));
    await user.press(screen.getByRole('button', { name: 'Note' }));
    await user.type(noteField(), ' and more');
    await user.press(screen.getByRole('button', { name: 'Save' }));
    // The reload, read before the server stored the note, brings the old one.
    // Behind the note dialog, which stays open until the server takes the note.
    const behind = { includeHiddenElements: true };
    pullDown(screen.getAllByText('Weight (kg): 62.5', behind)[0]!);
    await waitFor(() => expect(requestsTo(server, 'GET', EXERCISE_PATH)).toHaveLength(2));
    expect(await screen.findByText('Elbows in', behind)).toBeTruthy();
    // The save settles last and its text has to win over the note the reload brought. Taking
    // whichever record was loaded most recently would leave the old note on screen.
    await act(async () => saved.resolve({ status: 200, json: {} }));
    expect(await screen.findByText('Elbows in and more')).toBeTruthy();
  });
});

describe('WorkoutExerciseScreen approach reset', () => {
  const three = exercise({
    approaches: [
      approachJson(done),
      approachJson({ id: '302', sort: 1, ...done }),
      approachJson({ id: '303', sort: 2 }),
    ],
    current_approach: approachJson({ id: '303', sort: 2 }),
  });

  it('asks about the third approach by its number and resets it on OK', async () => {
    const server = installFakeServer();
    server.on('POST', `${APPROACHES_PATH}/303:reset`, ok);
    const { user, result } = await openExercise(server, three);
    // The third approach is the current one and not completed yet, so a reset is offered for an
    // open row too.
    await user.press(screen.getByRole('button', { name: /^3 Weight/ }));
    expect(screen.getByText('Reset approach #3')).toBeTruthy();
    expect(
      screen.getByText(
        'Do you really want to reset the result of the approach #3 and all subsequent approaches of this exercise?',
      ),
    ).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Reset approach #3')).toBeNull();
    await screen.findByText('Bench press');
    // The question counts rows from one, while the request uses the approach's id: number 3 on
    // screen is 303 in the path.
    expect(requestsTo(server, 'POST', `${APPROACHES_PATH}/303:reset`)).toHaveLength(1);
    expect(requestsTo(server, 'GET', EXERCISE_PATH)).toHaveLength(2);
    await user.press(screen.getByRole('button', { name: 'Back' }));
    await expect(result).resolves.toMatchObject({ need_to_refresh: true });
  });

  it('a row ignores, on the web, a press that began before it appeared, as after a reload', async () => {
    const server = installFakeServer();
    const { user } = await openExercise(server, three);
    clickOnTheWeb(screen.getByRole('button', { name: /^3 Weight/ }));
    expect(screen.queryByText('Reset approach #3')).toBeNull();
    // The same row acts once the press begins on it, so the stray click was ignored without
    // disabling the row.
    await user.press(screen.getByRole('button', { name: /^3 Weight/ }));
    expect(screen.getByText('Reset approach #3')).toBeTruthy();
  });

  it('sends nothing on Cancel', async () => {
    const server = installFakeServer();
    const { user } = await openExercise(server, three);
    await user.press(screen.getByRole('button', { name: /^2 Weight/ }));
    await user.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Reset approach #2')).toBeNull();
    expect(server.requests).toHaveLength(1);
  });

  it('shows a refused reset as a toast and keeps the screen', async () => {
    const server = installFakeServer();
    server.on('POST', `${APPROACHES_PATH}/302:reset`, refused);
    const { user } = await openExercise(server, three);
    await user.press(screen.getByRole('button', { name: /^2 Weight/ }));
    await user.press(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByText('The workout is locked')).toBeTruthy();
    // A refused reset changed nothing, so the record on screen still holds and no reload follows.
    expect(requestsTo(server, 'GET', EXERCISE_PATH)).toHaveLength(1);
  });
});

describe('WorkoutExerciseScreen on a short screen', () => {
  // Taller than the 460 of the short viewport used below, so the rows start beneath the visible
  // part and the list has to scroll to show any of them.
  const HEADER = 600;
  const three = exercise({
    approaches: [
      approachJson(done),
      approachJson({ id: '302', sort: 1 }),
      approachJson({ id: '303', sort: 2 }),
    ],
    current_approach: approachJson({ id: '302', sort: 1 }),
  });

  /** The approach list, where the rows are placed. */
  function approachList(): ReactTestInstance {
    // Climbs from a text inside a row to the nearest ancestor with getItemLayout, which is the
    // list. It works without a test id, but needs at least one row with this weight on screen.
    let node: ReactTestInstance | null = screen.getAllByText('Weight (kg): 62.5')[0]!;
    while (node !== null && node.props.getItemLayout === undefined) node = node.parent;
    if (node === null) throw new Error('No approach list');
    return node;
  }

  /** The header, the list and its rows report their sizes, as the toolkit does once drawn. */
  function layOut(viewport: number) {
    // The test renderer measures nothing, so sizes have to be reported by hand. The header's
    // height decides where the rows begin, the list's own height what is visible, and the content
    // size how far it can scroll: 600 + 400 = 1000.
    const layout = (height: number) => ({
      nativeEvent: { layout: { x: 0, y: 0, width: 320, height } },
    });
    // fireEvent looks upwards from the title for a layout handler, so the event reaches the header
    // that contains it.
    fireEvent(screen.getByText('Bench press'), 'layout', layout(HEADER));
    fireEvent(approachList(), 'layout', layout(viewport));
    fireEvent(approachList(), 'contentSizeChange', 320, HEADER + 400);
  }

  function rowAt(index: number): { offset: number; length: number } {
    // Asks the list for the place of a row in the same way FlatList does, so the expected offsets
    // follow the screen's own arithmetic and need no copied heights.
    return approachList().props.getItemLayout(undefined, index);
  }

  let scrolls: jest.SpyInstance;
  beforeEach(() => {
    // Replaced on the prototype, so it covers whichever list the screen creates. The calls are
    // recorded and nothing moves; afterEach restores the method, or the spy would leak into the
    // other groups.
    scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => undefined);
  });
  afterEach(() => scrolls.mockRestore());

  it('opens at the current row, clear of the floating button, with the row before it', async () => {
    const server = installFakeServer();
    await openExercise(server, three);
    layOut(460);
    expect(scrolls).toHaveBeenCalledTimes(1);
    const [{ offset }] = scrolls.mock.calls[0] as [{ offset: number }];
    const [before, current] = [rowAt(0), rowAt(1)];
    // The offset is the top edge of the visible part. At or above the start of row 0 means that
    // the row before the current one is in view from its top.
    expect(offset).toBeLessThanOrEqual(before.offset);
    // The bottom of the current row, measured from the top of the visible part, has to end above
    // the strip that the floating button covers at the foot of the 460.
    expect(current.offset + current.length - offset).toBeLessThanOrEqual(460 - fabClearance);

    // Once per opening: the content a reload draws anew stays where the list starts.
    pullDown(screen.getAllByText('Weight (kg): 62.5')[0]!);
    await waitFor(() => expect(requestsTo(server, 'GET', EXERCISE_PATH)).toHaveLength(2));
    await screen.findByText('Bench press');
    layOut(460);
    expect(scrolls).toHaveBeenCalledTimes(1);
  });

  it('keeps its place through a reload, and brings the next current row up above the button', async () => {
    const server = installFakeServer();
    server.on('POST', `${APPROACHES_PATH}/302:complete`, () => ({
      status: 200,
      json: { workout_exercise_id: '71' },
    }));
    const next = exercise({
      approaches: [
        approachJson(done),
        approachJson({ id: '302', sort: 1, ...done }),
        approachJson({ id: '303', sort: 2 }),
      ],
      current_approach: approachJson({ id: '303', sort: 2 }),
    });
    // The reload brings a record in which 302 is done and 303 is current, so the current row moves
    // from index 1 to index 2.
    const { user } = await openExercise(server, three, { reloads: [next] });
    layOut(460);
    // Kept to compare by identity later: a list that was mounted anew would be another instance
    // and would have lost its scroll position.
    const list = approachList();
    // The athlete scrolls back up to the pictures.
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 0 },
        contentSize: { width: 320, height: HEADER + 400 },
        layoutMeasurement: { width: 320, height: 460 },
      },
    });

    await user.press(screen.getByRole('button', { name: 'Complete approach' }));
    await user.press(await screen.findByRole('button', { name: 'OK' }));
    // The first call belongs to the opening and the second to the new current row, so two calls
    // mean one scroll for the completion.
    await waitFor(() => expect(scrolls).toHaveBeenCalledTimes(2));
    // The same list, not one drawn anew from the top.
    expect(approachList()).toBe(list);
    const [{ offset }] = scrolls.mock.calls[1] as [{ offset: number }];
    const current = rowAt(2);
    // The athlete had scrolled to 0, so a positive offset shows that the list really moves down to
    // the next row.
    expect(offset).toBeGreaterThan(0);
    expect(current.offset + current.length - offset).toBeLessThanOrEqual(460 - fabClearance);
  });

  it.each([
    ['the row shows already on a tall screen', () => layOut(HEADER + 300)],
    [
      'the athlete scrolled first',
      () => {
        // The scroll is reported before any sizes are known. The first placement must then be
        // given up, or it would pull the list away from where the athlete has put it.
        fireEvent.scroll(approachList(), {
          nativeEvent: {
            contentOffset: { x: 0, y: 120 },
            contentSize: { width: 320, height: HEADER + 400 },
            layoutMeasurement: { width: 320, height: 460 },
          },
        });
        layOut(460);
      },
    ],
  ])('stays where it is when %s', async (_, happen) => {
    const server = installFakeServer();
    await openExercise(server, three);
    happen();
    // Covers both reasons to stay: with 900 of height for 1000 of content the current row is
    // visible from the start, and after a scroll by hand the place belongs to the athlete.
    expect(scrolls).not.toHaveBeenCalled();
  });
});

describe('WorkoutExerciseScreen note', () => {
  async function openNote(server: FakeServer, note: string | null) {
    // Saving succeeds unless the test installs another handler for the same path afterwards, as
    // the one with the refused save does.
    server.on('PATCH', EXERCISE_PATH, ok);
    const opened = await openExercise(server, exercise({ note }));
    await opened.user.press(screen.getByRole('button', { name: 'Note' }));
    return opened;
  }

  it('saves the text as typed and shows it without a reload', async () => {
    const server = installFakeServer();
    const { user } = await openNote(server, null);
    await user.type(noteField(), ' Grip wider ');
    await user.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText(' Grip wider ')).toBeTruthy();
    // The blanks around the text are sent as they are; nothing trims the note on its way to the
    // server.
    expect(requestsTo(server, 'PATCH', EXERCISE_PATH)[0]?.body).toBe('{"note":" Grip wider "}');
    // One load in total, so the note on screen comes from what was saved and not from a second
    // read.
    expect(requestsTo(server, 'GET', EXERCISE_PATH)).toHaveLength(1);
  });

  it('stores a note of blanks as typed and hides the note line', async () => {
    const server = installFakeServer();
    const { user } = await openNote(server, 'Elbows in');
    await user.clear(noteField());
    await user.type(noteField(), '  ');
    await user.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByText('Elbows in')).toBeNull());
    // Blanks are stored as they were typed and are not turned into null or an empty text. Only the
    // display treats such a note as absent.
    expect(requestsTo(server, 'PATCH', EXERCISE_PATH)[0]?.body).toBe('{"note":"  "}');
    expect(screen.queryByText('  ')).toBeNull();
  });

  it('opens with the stored note after a cancel', async () => {
    const server = installFakeServer();
    const { user } = await openNote(server, 'Elbows in');
    await user.type(noteField(), ' and more');
    await user.press(screen.getByRole('button', { name: 'Cancel' }));
    await user.press(screen.getByRole('button', { name: 'Note' }));
    // The field is filled from the stored note at each opening, so the text typed before the
    // cancel is gone.
    expect(noteField().props.value).toBe('Elbows in');
  });

  it('keeps the shown note when saving is refused', async () => {
    const server = installFakeServer();
    const { user } = await openNote(server, 'Elbows in');
    // Takes over from the accepting handler that openNote installed, before Save is pressed.
    server.on('PATCH', EXERCISE_PATH, refused);
    await user.type(noteField(), ' and more');
    await user.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('The workout is locked')).toBeTruthy();
    // The dialog stays open after the refusal and hides the screen behind it from the usual
    // queries, hence the option to include hidden elements.
    expect(screen.getByText('Elbows in', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('WorkoutExerciseScreen leaving', () => {
  it('closes on the back action with nothing to refresh', async () => {
    const server = installFakeServer();
    const { user, result } = await openExercise(server, exercise());
    await user.press(screen.getByRole('button', { name: 'Back' }));
    await expect(result).resolves.toEqual({
      need_to_refresh: false,
      full_completed: false,
      next_workout_exercise_id: null,
    });
  });

  it.each([
    ['left', -120, { next_exercise_id: '72' }, '72'],
    ['right', 120, { previous_exercise_id: '70' }, '70'],
  ])('a swipe to the %s opens that neighbour', async (_case, dx, neighbours, target) => {
    const server = installFakeServer();
    // Both neighbours are cleared first and the case then sets one, so the swipe can open only the
    // exercise on its own side. A drag to the left leads to the next one, a drag to the right to
    // the previous one.
    const { result } = await openExercise(
      server,
      exercise({ previous_exercise_id: null, next_exercise_id: null, ...neighbours }),
    );
    // The screen leaves once any running action has settled: a step after the swipe itself.
    await act(async () => swipe(dx));
    await expect(result).resolves.toEqual({
      need_to_refresh: false,
      full_completed: false,
      next_workout_exercise_id: target,
    });
  });

  it.each([
    ['right', 120],
    ['left', -120],
  ])('a swipe to the %s without a neighbour there does nothing', async (_case, dx) => {
    const server = installFakeServer();
    const { result } = await openExercise(
      server,
      exercise({ previous_exercise_id: null, next_exercise_id: null }),
    );
    act(() => swipe(dx));
    // There is no event for a swipe that does nothing, so the test checks that no closing result
    // has arrived after the pending work has run.
    expect(await isPending(result)).toBe(true);
    expect(screen.getByText('Bench press')).toBeTruthy();
  });

  it('a mainly vertical drag does nothing', async () => {
    const server = installFakeServer();
    const { result } = await openExercise(server, exercise());
    // The record has a next exercise, and the 40 points to the left would point to it. The drag is
    // ignored because its 120 points downwards outweigh them, as when the athlete scrolls the
    // list.
    act(() =>
      fireGestureHandler(getByGestureTestId('exercise-swipe'), [
        { state: State.BEGAN, translationX: 0, translationY: 0 },
        { state: State.ACTIVE, translationX: -20, translationY: 60 },
        { state: State.END, translationX: -40, translationY: 120 },
      ]),
    );
    expect(await isPending(result)).toBe(true);
  });
});

describe('WorkoutExerciseScreen rest', () => {
  // Holds the callbacks the app registers with AppState, so that a test can send the app to the
  // background and back. It is emptied before each test, because callbacks of an earlier screen
  // would otherwise be called too.
  const listeners = new Set<(state: AppStateStatus) => void>();

  function moveApp(state: AppStateStatus) {
    act(() => {
      // Goes through a copy, so a listener that is added or removed while the state changes does
      // not alter this round.
      for (const listener of [...listeners]) listener(state);
    });
  }

  beforeEach(() => {
    listeners.clear();
    // Has to be in place before the screen is opened, since the app registers its listeners as it
    // mounts. The event type is ignored: listeners for any type land in the same set. The returned
    // remove takes the listener out again, as the real subscription does.
    jest.mocked(AppState.addEventListener).mockImplementation((_type, listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    });
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  /** The rest ends on the server, so every later load shows the next approach open. */
  function openResting(server: FakeServer, left: number) {
    // The pauses of user-event are timers too, and with fake ones they would not end by
    // themselves. Passing the advance function lets each press move the clock on.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    return openExercise(server, resting(left), { user, reloads: [exercise()] });
  }

  async function tick(ms: number) {
    // The async form lets promise callbacks run between the timers, so a request sent by one timer
    // can be answered within the same tick. act then applies the resulting updates.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  }

  it('counts the rest down, ends it on the server, and sounds and buzzes once', async () => {
    const server = installFakeServer();
    server.on('POST', `${APPROACHES_PATH}/301:complete-relax`, ok);
    await openResting(server, 3);
    expect(screen.getByText('Relax for')).toBeTruthy();
    expect(screen.getByText('3 sec.')).toBeTruthy();
    await tick(2000);
    expect(screen.getByText('1 sec.')).toBeTruthy();
    // With one second left there has been nothing but the opening load: the countdown runs on the
    // device and asks the server nothing until it reaches zero.
    expect(server.requests).toHaveLength(1);
    await tick(1000);
    expect(await screen.findByRole('button', { name: 'Complete approach' })).toBeTruthy();
    expect(requestsTo(server, 'POST', `${APPROACHES_PATH}/301:complete-relax`)).toHaveLength(1);
    expect(restEndSignals()).toEqual({ sounds: 1, buzzes: 1 });
  });

  it('ends a rest that ran out while away at once', async () => {
    const server = installFakeServer();
    server.on('POST', `${APPROACHES_PATH}/301:complete-relax`, ok);
    // Puts the completion 120 seconds back for a rest of 90, so the time is already over when the
    // screen opens. No tick is needed: the end is sent straight away, and it still signals once.
    await openResting(server, -30);
    expect(await screen.findByRole('button', { name: 'Complete approach' })).toBeTruthy();
    expect(requestsTo(server, 'POST', `${APPROACHES_PATH}/301:complete-relax`)).toHaveLength(1);
    expect(restEndSignals()).toEqual({ sounds: 1, buzzes: 1 });
  });

  it.each([
    ['out of reach', offline, AppLocalizationsEn.connectionRefused],
    ['refusing', refused, 'The workout is locked'],
  ])(
    'sounds and buzzes the end at zero with the server %s, and offers the end again',
    async (_, fault, message) => {
      const server = installFakeServer();
      server.on('POST', `${APPROACHES_PATH}/301:complete-relax`, fault);
      await openResting(server, 1);
      await tick(1000);
      // The signals come at zero and do not wait for the server's answer; without a connection the
      // athlete would otherwise never hear the end.
      expect(restEndSignals()).toEqual({ sounds: 1, buzzes: 1 });
      expect(await screen.findByText(message)).toBeTruthy();
      // The server still counts the rest as running, so the band stays and the button offers to
      // end it by hand.
      expect(screen.getByText('Relax for')).toBeTruthy();
      expect(await screen.findByRole('button', { name: 'Complete rest' })).toBeTruthy();
      // A reload shows the band at zero again, which tries once more but sounds no more.
      server.on('GET', EXERCISE_PATH, answer(resting(0)));
      pullDown(screen.getAllByText(/Weight \(kg\)/)[0]!);
      await tick(0);
      // The second POST proves that the reloaded band really tried again. Without it, the
      // unchanged counts below could just mean that nothing had happened.
      await waitFor(() =>
        expect(requestsTo(server, 'POST', `${APPROACHES_PATH}/301:complete-relax`)).toHaveLength(2),
      );
      expect(restEndSignals()).toEqual({ sounds: 1, buzzes: 1 });
    },
  );

  it('schedules the end sound while in the background and cancels it on return', async () => {
    const server = installFakeServer();
    await openResting(server, 60);
    // Measured on the fake clock, which stands still between ticks except for what the opening
    // used up. The notice is therefore compared with a tolerance of a second.
    const endsAt = Date.now() + 60_000;
    moveApp('background');
    await tick(0);
    const [scheduled] = [...device.scheduled.values()];
    expect(device.scheduled.size).toBe(1);
    // A missing entry counts as time zero, which is far from the expected end, so the check fails
    // in that case and does not pass by accident.
    expect(Math.abs((scheduled?.getTime() ?? 0) - endsAt)).toBeLessThan(1000);
    moveApp('active');
    // Gives the cancellation, which runs asynchronously, the chance to finish before the notices
    // are counted.
    await tick(0);
    expect(device.scheduled.size).toBe(0);
  });

  it('sounds once when the rest ends in the background, by the scheduled notice', async () => {
    const server = installFakeServer();
    server.on('POST', `${APPROACHES_PATH}/301:complete-relax`, ok);
    await openResting(server, 5);
    moveApp('background');
    // Timers are held back in the background; the clock is not.
    jest.setSystemTime(Date.now() + 30_000);
    moveApp('active');
    await tick(1000);
    expect(await screen.findByRole('button', { name: 'Complete approach' })).toBeTruthy();
    expect(requestsTo(server, 'POST', `${APPROACHES_PATH}/301:complete-relax`)).toHaveLength(1);
    // The notice is not withdrawn on return, because its time has passed and it was the signal.
    // With no sound or buzz from the app itself, the athlete hears the end once.
    expect(device.scheduled.size).toBe(1);
    expect(restEndSignals()).toEqual({ sounds: 0, buzzes: 0 });
  });

  it('leaves the scheduled notice to sound when the rest ends while still away', async () => {
    const server = installFakeServer();
    server.on('POST', `${APPROACHES_PATH}/301:complete-relax`, ok);
    await openResting(server, 5);
    moveApp('background');
    // Here the timers do run while the app is in the background, so the end is sent to the server
    // from there. The app still stays silent and leaves the scheduled notice in place to sound.
    await tick(5000);
    expect(await screen.findByRole('button', { name: 'Complete approach' })).toBeTruthy();
    expect(device.scheduled.size).toBe(1);
    expect(restEndSignals()).toEqual({ sounds: 0, buzzes: 0 });
  });
});

describe('WorkoutExerciseScreen keeps the screen on', () => {
  // The third row has resumed_at but no start time given and is expected to stay awake, so the
  // rule depends on the workout being resumed and not on when it was started.
  it.each([
    ['runs', true, running],
    ['is paused', false, paused],
    [
      'is resumed without a start time',
      true,
      workoutSummary({ resumed_at: '2024-05-06T09:00:00.000000Z', duration: 600 }),
    ],
  ])('while the workout %s: %p', async (_case, on, workout) => {
    const server = installFakeServer();
    await openExercise(server, workoutExerciseJson({ workout }));
    // Read after the load has landed, because whether the workout is running is known only from
    // the served record.
    expect(isKeptAwake()).toBe(on);
    // The floating button takes results exactly while the screen is kept on.
    expect(screen.queryByRole('button', { name: 'Complete approach' }) !== null).toBe(on);
  });
});
