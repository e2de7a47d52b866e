/*
 * Drives the whole rendered app through losing and regaining its connection, against a fake
 * training server and a fake device whose stores outlive an unmount. A test loads the workout,
 * cuts the connection, makes changes as presses on the screen, then brings the connection back and
 * compares what the server took with what was shown as waiting. The fake training stands for the
 * server's side and `device` for what the app keeps, so a test can alter either between steps.
 * Order matters throughout: the screen has to be loaded before the loss, and refusals or held
 * answers set up before the request they are meant for.
 */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { connection } from '@/api/connection';
import { DOUBLE_TAP_MS } from '@/hooks/pressGuard';
import { globalNavigatorKey } from '@/navigation/navigator';
import { logger } from '@/platform/logger';
import { device, setDeviceConnected } from '@/testing/fakePlatform';
import { type FakeTraining, installFakeTraining, runningSince } from '@/testing/fakeTraining';
import { approachJson, type JsonObject, workoutJson } from '@/testing/fixtures';
import { athlete, renderApp } from '@/testing/render';

// The workout without a connection: what was loaded stays on screen, changes wait on the device
// and go to the server in order once it answers again.

const EXERCISE = '/workouts/7/exercises/71';
/**
 * Approaches 301 and 302 live under this address. Approach 303 belongs to exercise 72, so its path
 * is written out in full where a test needs it.
 */
const APPROACH = `${EXERCISE}/approaches`;

// The athlete's time, on fake timers: presses come at a person's pace.
beforeEach(() => {
  // Each test starts on a fake clock. A test that needs real waiting switches to real timers
  // itself, before it makes its user.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/** Signed in with a stored session: the app opens at the workout, as from its address. */
async function openWorkout(training: FakeTraining, user = athlete()) {
  // The stores are filled before the render because the app reads them as it starts. Setting them
  // again on a second opening in the same test writes the same values, so only what the app itself
  // kept differs.
  device.store.set('token', 'token-1');
  device.store.set('athlete_id', '11');
  renderApp([{ name: '/', params: { link: '/workouts/7' } }]);
  // Waiting for the title means the workout has been loaded by the time the caller goes on, so a
  // connection lost right after this still leaves something to show.
  await screen.findByText('Upper body strength');
  return user;
}

function loseConnection(training: FakeTraining) {
  // The server goes first and the device hears of it second. The other way round, whatever the app
  // does on hearing the news could still reach a server that answers.
  training.goAway();
  act(() => setDeviceConnected(false));
}

function regainConnection(training: FakeTraining) {
  // The server has to answer before the device is told, since the news is what sets the sending
  // off. Calling `comeBack` alone gives the state in between: a network that works and a device
  // that does not know it yet.
  training.comeBack();
  act(() => setDeviceConnected(true));
}

/**
 * Only the weight is typed; the repetitions stay at the 10.0 the dialog offers, which is why that
 * value turns up in the expected bodies and messages. The button is awaited, as it may still be
 * coming back after a rest or a change of screen.
 */
async function completeApproach(user: ReturnType<typeof userEvent.setup>, weight: string) {
  await user.press(await screen.findByRole('button', { name: 'Complete approach' }));
  const field = await screen.findByLabelText('Weight (kg)');
  // The field comes filled in, so without the clearing the typed digits would join the ones
  // already there.
  await user.clear(field);
  await user.type(field, weight);
  await user.press(screen.getByRole('togglebutton', { name: 'Hard' }));
  await user.press(screen.getByRole('button', { name: 'OK' }));
}

/** On the workout's bench press, its first approach completed without a connection. */
async function benchPressDoneOffline(training: FakeTraining, user = athlete()) {
  await openWorkout(training, user);
  await user.press(screen.getByRole('button', { name: /Bench press/ }));
  // The exercise must have come from the server before the connection goes. Otherwise the test
  // would start from the workout's listing instead of the exercise's own answer.
  await screen.findByRole('button', { name: 'Complete approach' });
  loseConnection(training);
  await completeApproach(user, '70');
  return user;
}

function waitingBand(count: number) {
  // The label is matched as a whole, so the count is checked exactly: 1 looks for "1 change", 3
  // for "3 changes". A band with any other number makes the returned promise fail, so callers must
  // await it.
  const changes = count === 1 ? '1 change' : `${count} changes`;
  return screen.findByLabelText(`Offline: ${changes} will be sent when the connection returns`);
}

/** The keys of everything the app keeps on the device, the secure store apart. */
function keptKeys(): string[] {
  // The prefix covers the owner, the session, the outbox and the kept answers alike, so an empty
  // result means none of them is left, not just that the outbox is empty.
  return [...device.appData.keys()].filter((key) => key.startsWith('orvane.'));
}

/** The app ended, and opened again later with the connection in whatever state it is then. */
function endApp() {
  // `connection` is a module's object and survives the unmount, unlike the component tree. Without
  // the reset after this, the next opening would begin with what the previous run had learnt about
  // the network.
  screen.unmount();
  // What the app holds in memory of the connection starts afresh, as at a start of the app.
  connection.answered();
}

/** Runs `test` with fake timers, the athlete's taps following them. */
async function withFakeTimers(test: (user: ReturnType<typeof userEvent.setup>) => Promise<void>) {
  jest.useFakeTimers();
  try {
    // The user is made after the fake clock is in place, and the `finally` gives the real one back
    // even when an expectation inside throws.
    await test(athlete());
  } finally {
    jest.useRealTimers();
  }
}

async function advance(ms: number) {
  // The async form lets promise callbacks run between the timers it fires, so a request started by
  // one timer can finish before the next. `act` then applies the resulting state updates before
  // the caller looks at the screen.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('a workout without a connection', () => {
  it('keeps every kind of change, shows it applied and waiting, and sends them in order', async () => {
    const training = installFakeTraining();
    const user = await openWorkout(training);
    loseConnection(training);

    await user.press(screen.getByRole('button', { name: 'Start workout' }));
    expect(await waitingBand(1)).toBeTruthy();
    // Running now: the button completes it.
    expect(screen.getByRole('button', { name: 'Complete workout' })).toBeTruthy();
    // One mark for one change: starting the workout must not mark its exercises as waiting too.
    expect(screen.getAllByLabelText('Waiting to be sent')).toHaveLength(1);

    // Never opened before, the exercise opens from what its workout's answer listed.
    await user.press(screen.getByRole('button', { name: /Bench press/ }));
    expect(await screen.findByText(/^As of \d\d:\d\d$/)).toBeTruthy();
    await completeApproach(user, '70');
    expect(await waitingBand(2)).toBeTruthy();
    expect(screen.getByText('Relax for')).toBeTruthy();
    // The row's name carries both pairs of numbers: the target of 62.5 and 10.0 first, then what
    // was entered, 70.0 × 10.0. The target must stay beside the result and not be overwritten by
    // it.
    expect(
      screen.getByRole('button', {
        name: '1 Weight (kg): 62.5 Repetitions (times): 10.0 70.0 × 10.0, Completed, Hard, Waiting to be sent, Press to reset',
      }),
    ).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Complete rest' }));
    // The rest has to be gone before the next approach is completed, as the second completion is
    // made from the screen that follows it.
    await waitFor(() => expect(screen.queryByText('Relax for')).toBeNull());
    await completeApproach(user, '72.5');
    // The last one reopened, with a question first.
    await user.press(screen.getByRole('button', { name: /^2 .*Completed.*Press to reset$/ }));
    await user.press(await screen.findByRole('button', { name: 'OK' }));
    await user.press(screen.getByRole('button', { name: 'Note' }));
    await screen.findByText('Save');
    // More than one element answers to the label "Note", the button among them. Being multiline
    // tells the text field apart.
    const noteField = screen
      .getAllByLabelText('Note')
      .find((node) => node.props.multiline === true);
    if (noteField === undefined) throw new Error('The note field is not shown');
    await user.type(noteField, 'Grip wider');
    await user.press(screen.getByRole('button', { name: 'Save' }));
    // Six changes by now: the start, approach 301 completed, its rest ended, approach 302
    // completed, 302 reset, and the note. Completing and then resetting 302 counts as two, since
    // waiting changes are not cancelled against each other.
    expect(await waitingBand(6)).toBeTruthy();
    expect(screen.getByText('Grip wider')).toBeTruthy();
    // Nothing has been taken by the server up to here, so all that the screen showed above came
    // from the device.
    expect(training.changes()).toEqual([]);

    regainConnection(training);
    // The whole list is compared, so a missing, doubled or swapped change fails. The order carries
    // meaning: 302 has to be completed before its reset, and the workout started before any
    // approach is completed.
    await waitFor(() =>
      expect(training.changes()).toEqual([
        'POST /workouts/7:start',
        `POST ${APPROACH}/301:complete`,
        `POST ${APPROACH}/301:complete-relax`,
        `POST ${APPROACH}/302:complete`,
        `POST ${APPROACH}/302:reset`,
        `PATCH ${EXERCISE}`,
      ]),
    );
    const sent = training.server.requests.find(
      ({ method, path }) => method === 'POST' && path === `${APPROACH}/301:complete`,
    );
    // Compared as text on purpose: parsing the body would turn 70.0 into 70 and hide whether the
    // decimal was sent.
    expect(sent?.body).toBe(
      '{"easy":null,"hard":true,"aims":[{"id":"501","value":70.0},{"id":"502","value":10.0}]}',
    );
    // Everything sent, the screen shows the server's state, without marks.
    await waitFor(() => expect(screen.queryByLabelText('Waiting to be sent')).toBeNull());
    expect(await screen.findByText('Grip wider')).toBeTruthy();
    expect(screen.queryByText(/^As of/)).toBeNull();
    expect(screen.queryByLabelText(/^Offline/)).toBeNull();
  });

  it('marks as waiting only the rows a waiting reset reopens', async () => {
    const training = installFakeTraining(runningSince('2024-05-06T09:00:00.000000Z'));
    // Set on the server's side before the app loads, so row 1 opens as completed with its rest
    // over and row 2 is still to be done.
    Object.assign(training.approach('301'), {
      completed_at: '2024-05-06T09:10:00.000000Z',
      relaxed_at: '2024-05-06T09:11:00.000000Z',
    });
    const user = await openWorkout(training);
    await user.press(screen.getByRole('button', { name: /Bench press/ }));
    await user.press(await screen.findByRole('button', { name: /^1 .*Completed/ }));
    // The connection goes between the question and its answer, so the reset is confirmed offline
    // and has to wait.
    loseConnection(training);
    await user.press(await screen.findByRole('button', { name: 'OK' }));
    expect(await waitingBand(1)).toBeTruthy();
    expect(screen.getByRole('button', { name: /^1 .*Waiting to be sent/ })).toBeTruthy();
    // Open before the reset, and open after it.
    expect(screen.getByRole('button', { name: /^2 / })).not.toHaveAccessibleName(/Waiting/);
  });

  it('takes a double tap as one press, though the change shows at once', async () => {
    const training = installFakeTraining();
    await openWorkout(training);
    loseConnection(training);
    // The element is kept and pressed twice. Looking it up again by name would fail, because after
    // the first press the same button reads "Complete workout".
    const start = screen.getByRole('button', { name: 'Start workout' });
    // A user of its own instead of `athlete()`, whose presses come at a person's pace: here the
    // gap between the taps has to be the 200 ms set below.
    const tap = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await tap.press(start);
    // The second tap lands on the button the first one turned into Complete.
    await act(() => jest.advanceTimersByTimeAsync(200));
    await tap.press(start);
    // If the second tap had counted, it would have pressed Complete and brought up the question
    // looked for next.
    expect(await waitingBand(1)).toBeTruthy();
    expect(screen.queryByText('Complete the workout?')).toBeNull();
  });
});

describe('sending what waited', () => {
  // The workout already runs, because the server refuses a completion with "The workout is not
  // running." otherwise, and these tests would then need a start ahead of every change.
  const running = runningSince('2024-05-06T09:00:00.000000Z');

  // The third value lists what the server should take after the choice. Discarding adds nothing;
  // trying again adds both the completion and the end of its rest, in the order they were made.
  it.each<[string, string, string[]]>([
    ['discarded', 'Discard', []],
    [
      'tried again as entered',
      'Try again',
      [`POST ${APPROACH}/301:complete`, `POST ${APPROACH}/301:complete-relax`],
    ],
  ])(
    'hands a refused change back with its values, with what rests on it, sends the rest, and, %s, goes',
    async (_, choice, after) => {
      const training = installFakeTraining(running);
      const user = await benchPressDoneOffline(training);
      // Three changes wait after this: 301 completed, its rest ended, and 303 of the other
      // exercise completed. The first two depend on one another, the third on neither, which is
      // what lets it go through when the first is refused.
      await user.press(screen.getByRole('button', { name: 'Complete rest' }));
      await user.press(screen.getByRole('button', { name: 'Back' }));
      await user.press(await screen.findByRole('button', { name: /Pull-ups/ }));
      await completeApproach(user, '5');
      expect(await waitingBand(3)).toBeTruthy();

      // Only the next such request is refused. The same completion goes through when it is tried
      // again.
      training.refuseNext('POST', `${APPROACH}/301:complete`, {
        status: 422,
        json: { message: 'The approach is completed already.' },
      });
      regainConnection(training);
      const dialog = await screen.findByLabelText('Not accepted by the server');
      expect(
        within(dialog).getByText(
          'Upper body strength, Bench press, approach 1: Weight (kg) 70.0, Repetitions (times) 10.0, Hard (The approach is completed already.)',
        ),
      ).toBeTruthy();
      // The end of that approach's rest rests on it and goes back too; the other exercise goes on.
      expect(
        within(dialog).getByText(
          'Upper body strength, Bench press: Complete rest (The approach is completed already.)',
        ),
      ).toBeTruthy();
      // `changes()` holds what the server took, so the refused completion is absent from it, and
      // so is the end of the rest that was never worth sending without it.
      await waitFor(() =>
        expect(training.changes()).toEqual([
          'POST /workouts/7/exercises/72/approaches/303:complete',
        ]),
      );
      await user.press(within(dialog).getByRole('button', { name: choice }));
      await waitFor(() => expect(screen.queryByLabelText('Not accepted by the server')).toBeNull());
      await waitFor(() =>
        expect(training.changes()).toEqual([
          'POST /workouts/7/exercises/72/approaches/303:complete',
          ...after,
        ]),
      );
      await waitFor(() => expect(screen.queryByLabelText(/^Offline|^Sending/)).toBeNull());
      // Taken from all requests and not from `changes()`, so that the refused attempt is compared
      // as well. One distinct body means trying again sent the very values entered at first.
      const sent = training.server.requests.filter(
        ({ method, path }) => method === 'POST' && path === `${APPROACH}/301:complete`,
      );
      // As entered, each time.
      expect(new Set(sent.map(({ body }) => body)).size).toBe(1);
    },
  );

  // These statuses say nothing against the change itself, only that the server cannot deal with it
  // now. So the change stays in the queue, while the 422 in the test above hands it back to the
  // athlete.
  it.each([
    [503, 'Service Unavailable'],
    [500, 'The disk is full'],
    [429, 'Too Many Requests'],
    [408, 'Request Timeout'],
  ])(
    'keeps a change the server answers %i to, says the server is busy, and sends it later',
    (status, message) =>
      withFakeTimers(async (user) => {
        const training = installFakeTraining(running);
        await benchPressDoneOffline(training, user);
        expect(await waitingBand(1)).toBeTruthy();

        // Set before the connection returns, as the first attempt follows at once and would
        // otherwise be accepted.
        training.refuseNext('POST', `${APPROACH}/301:complete`, { status, json: { message } });
        regainConnection(training);
        expect(
          await screen.findByLabelText('The server is busy: 1 change will be sent later'),
        ).toBeTruthy();
        expect(training.changes()).toEqual([]);
        // Nothing is pressed in this time, so the second attempt can come only from the app's own
        // retry.
        await advance(2_000);
        await waitFor(() => expect(training.changes()).toEqual([`POST ${APPROACH}/301:complete`]));
        await waitFor(() =>
          expect(screen.queryByLabelText(/^Offline|^Sending|^The server/)).toBeNull(),
        );
        expect(screen.queryByLabelText('Not accepted by the server')).toBeNull();
        // The first line is the attempt without a connection, the second the refusal set up above.
        // A single "tried again" before "sent" shows that one retry was enough and none came after
        // it.
        expect(logger.lines('outbox')).toEqual([
          'kept: no answer: completeApproach',
          'kept: the server is busy: completeApproach',
          'tried again',
          'sent: completeApproach',
        ]);
      }),
  );

  it('sends a change made while others wait behind them, in the order made', async () => {
    const training = installFakeTraining(running);
    const user = await benchPressDoneOffline(training);
    training.refuseNext('POST', `${APPROACH}/301:complete`, { status: 503, json: {} });
    regainConnection(training);
    expect(
      await screen.findByLabelText('The server is busy: 1 change will be sent later'),
    ).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Complete rest' }));
    // The end of the rest was made after the completion had failed once, and still must not
    // overtake it. `waitFor` moves Jest's fake clock as it polls, so timers run on here without a
    // call to `advance`.
    await waitFor(() =>
      expect(training.changes()).toEqual([
        `POST ${APPROACH}/301:complete`,
        `POST ${APPROACH}/301:complete-relax`,
      ]),
    );
  });

  it('sends what waited as soon as the app opens with a connection, with nothing else happening', async () => {
    const training = installFakeTraining(running);
    await benchPressDoneOffline(training);
    await waitingBand(1);
    endApp();
    // The server returns only after the first run has ended, so that run cannot do the sending.
    // The device is given no news of a connection either, which leaves the opening itself as the
    // thing that starts it.
    training.comeBack();

    await openWorkout(training);
    await waitFor(() => expect(training.changes()).toEqual([`POST ${APPROACH}/301:complete`]));
    await waitFor(() => expect(screen.queryByLabelText(/^Offline|^Sending/)).toBeNull());
  });

  it('counts a change whose answer was lost as delivered once a reload shows it done', async () => {
    const training = installFakeTraining(running);
    const user = await openWorkout(training);
    await user.press(screen.getByRole('button', { name: /Bench press/ }));
    // The server carries the request out and only the answer is lost, so to the app it looks the
    // same as a request that never arrived.
    training.loseAnswerOf('POST', `${APPROACH}/301:complete`);
    await completeApproach(user, '70');
    expect(await waitingBand(1)).toBeTruthy();
    // The server has it already.
    expect(training.approach('301').completed_at).not.toBeNull();

    regainConnection(training);
    await waitFor(() => expect(screen.queryByLabelText(/^Offline|^Sending/)).toBeNull());
    const completions = training.server.requests.filter(
      ({ method, path }) => method === 'POST' && path === `${APPROACH}/301:complete`,
    );
    // Counted among all requests: a second completion that the server turned down would not show
    // in `changes()`, but would show here.
    expect(completions).toHaveLength(1);
    expect(training.changes()).toEqual([`POST ${APPROACH}/301:complete`]);
  });

  it('counts a completion the server refuses as made already as delivered, when it shows it done', async () => {
    const training = installFakeTraining(running);
    const user = await benchPressDoneOffline(training);
    await user.press(screen.getByRole('button', { name: 'Complete rest' }));
    await completeApproach(user, '72.5');
    expect(await waitingBand(3)).toBeTruthy();
    // Done meanwhile from another tab or phone.
    Object.assign(training.approach('302'), { completed_at: '2024-05-06T09:20:00.000000Z' });

    regainConnection(training);
    await waitFor(() => expect(screen.queryByLabelText(/^Offline|^Sending/)).toBeNull());
    expect(screen.queryByLabelText('Not accepted by the server')).toBeNull();
    // The lines before these are the attempts made offline. The last one differs from "sent": the
    // change left the queue because the server's state showed it done, not because its own request
    // was accepted.
    expect(logger.lines('outbox').slice(-3)).toEqual([
      'sent: completeApproach',
      'sent: completeRelax',
      'delivered by check: completeApproach',
    ]);
  });

  it('shows a change as waiting when the answer is slow, and never sends it twice', async () => {
    jest.useFakeTimers();
    try {
      const training = installFakeTraining(running);
      const user = await openWorkout(training);
      await user.press(screen.getByRole('button', { name: /Bench press/ }));
      // The answer is held until `release` is called. It has to be arranged before the completion,
      // which sends its request straight away.
      const slow = training.holdNext('POST', `${APPROACH}/301:complete`);
      await completeApproach(user, '70');
      // The screen's busy bar, behind the dialog while it waits.
      const behind = { includeHiddenElements: true };
      // Checked before the clock moves, so that its absence afterwards shows the wait ending and
      // not a bar that never came up.
      expect(screen.getByLabelText('Loading', behind)).toBeTruthy();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(5_000);
      });
      // Not held by the busy bar: the approach shows done, its rest runs, it waits to be sent.
      expect(screen.queryByLabelText('Loading', behind)).toBeNull();
      expect(
        screen.getByRole('button', { name: /^1 .*Completed, Hard, Waiting to be sent/ }),
      ).toBeTruthy();
      expect(screen.getByText('Relax for')).toBeTruthy();

      // The first request is still under way although its change shows as waiting. Its late answer
      // settles the change, and a resend in the meantime would make the count below 2.
      await act(async () => slow.release());
      await waitFor(() => expect(screen.queryByLabelText('Waiting to be sent')).toBeNull());
      const completions = training.server.requests.filter(
        ({ method, path }) => method === 'POST' && path === `${APPROACH}/301:complete`,
      );
      expect(completions).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });

  describe('an answer that comes after the change showed as waiting', () => {
    const DONE = '2024-05-06T09:05:00.000000Z';
    /** The bench press's first approach done, its last one to go: its completion moves on. */
    function lastBenchPressApproach() {
      // With 301 done and its rest over, 302 is the only approach left. Completing it finishes the
      // exercise, and the server's answer then names exercise 72 as the next one.
      const [first, second] = workoutJson().exercises as JsonObject[];
      return installFakeTraining({
        ...running,
        exercises: [
          {
            ...first,
            approaches: [
              approachJson({ completed_at: DONE, relaxed_at: DONE }),
              approachJson({ id: '302', sort: 1 }),
            ],
          },
          second,
        ],
      });
    }

    /** Completes the bench press's last approach; its answer comes once `answer` is called. */
    async function slowCompletion(
      training: FakeTraining,
      user: ReturnType<typeof userEvent.setup>,
    ) {
      await openWorkout(training, user);
      await user.press(screen.getByRole('button', { name: /Bench press/ }));
      const slow = training.holdNext('POST', `${APPROACH}/302:complete`);
      await completeApproach(user, '70');
      // By now the app has stopped holding the screen for the answer and shows the change as
      // waiting. Each test below starts from this point, with the request still open.
      await advance(5_000);
      expect(
        screen.getByRole('button', { name: /^2 .*Completed, Hard, Waiting to be sent/ }),
      ).toBeTruthy();
      // Released inside `act`, so the updates the answer causes, a change of screen among them,
      // are applied before the caller checks anything.
      return { answer: () => act(async () => slow.release()) };
    }

    it('moves on as a prompt one would: the exercise it names opens', () =>
      withFakeTimers(async (user) => {
        const training = lastBenchPressApproach();
        const { answer } = await slowCompletion(training, user);
        await answer();
        // Nobody presses anything here: the late answer alone has to take the athlete from
        // exercise 71 to 72.
        await waitFor(() =>
          expect(globalNavigatorKey.getCurrentRoute()?.params).toEqual({
            workout_id: '7',
            workout_exercise_id: '72',
          }),
        );
        expect(await screen.findByText('Pull-ups')).toBeTruthy();
        expect(training.changes()).toEqual([`POST ${APPROACH}/302:complete`]);
      }));

    it('never comes when the connection drops: the change is checked and sent once it is back', () =>
      withFakeTimers(async (user) => {
        const training = lastBenchPressApproach();
        const { answer } = await slowCompletion(training, user);
        loseConnection(training);
        // Letting the held request go after the drop must not settle anything, so the band still
        // counts 1 change. Once the connection is back, the single entry expected shows the
        // completion was made exactly once.
        await answer();
        expect(await waitingBand(1)).toBeTruthy();
        regainConnection(training);
        await waitFor(() => expect(training.changes()).toEqual([`POST ${APPROACH}/302:complete`]));
        await waitFor(() => expect(screen.queryByLabelText(/^Offline|^Sending/)).toBeNull());
      }));

    it('is a refusal shown as the prompt one would be, with what was entered handed back', () =>
      withFakeTimers(async (user) => {
        const training = lastBenchPressApproach();
        const { answer } = await slowCompletion(training, user);
        // Paused meanwhile, on another phone.
        training.workout().resumed_at = null;
        await answer();
        expect(await screen.findByText('The workout is not running.')).toBeTruthy();
        const dialog = await screen.findByLabelText('Not accepted by the server');
        expect(
          within(dialog).getByText(
            'Upper body strength, Bench press, approach 2: Weight (kg) 70.0, Repetitions (times) 10.0, Hard (The workout is not running.)',
          ),
        ).toBeTruthy();
        // A refused completion does not finish the exercise, so the screen stays on 71, where the
        // approach can be done again.
        expect(globalNavigatorKey.getCurrentRoute()?.params).toMatchObject({
          workout_exercise_id: '71',
        });
      }));
  });

  it('keeps what waits across the app being ended, and opens on what it kept', async () => {
    const training = installFakeTraining(running);
    const user = await benchPressDoneOffline(training);
    await waitingBand(1);
    // A plain unmount and not `endApp`, because the connection is still away: the second opening
    // has only the device's copies to show.
    screen.unmount();

    // Started again, still without a connection: the kept user opens the kept workout.
    await openWorkout(training);
    expect(await waitingBand(1)).toBeTruthy();
    expect(screen.getByText(/^As of/)).toBeTruthy();
    await user.press(screen.getByRole('button', { name: /Bench press/ }));
    expect(
      await screen.findByRole('button', { name: /^1 .*Completed, Hard, Waiting to be sent/ }),
    ).toBeTruthy();

    regainConnection(training);
    await waitFor(() => expect(training.changes()).toEqual([`POST ${APPROACH}/301:complete`]));
  });
});

describe("the device keeps the athlete's data for that athlete alone", () => {
  it.each<[string, (training: FakeTraining) => void]>([
    [
      'the server answering',
      (training) => {
        // The server answers again but the device is not told, so the change keeps waiting while
        // the logout itself gets through. The 503 covers a retry that comes in between: it would
        // leave the change unsent, and the question would still count 1.
        training.server.on('POST', '/logout', () => ({ status: 200, json: {} }));
        training.refuseNext('POST', '/workouts/7:start', {
          status: 503,
          json: { message: 'Later' },
        });
        training.comeBack();
      },
    ],
    [
      'no connection',
      (training) =>
        training.server.on('POST', '/logout', () => {
          // A `TypeError` is what `fetch` throws when there is no network. Signing out must work
          // all the same, since what is on the device can be forgotten without the server.
          throw new TypeError('Network request failed');
        }),
    ],
  ])(
    'asks before a sign-out drops waiting changes, and forgets everything after it, with %s',
    async (_, around) => {
      const training = installFakeTraining();
      device.store.set('token', 'token-1');
      device.store.set('athlete_id', '11');
      // On the clock: a retry of what waits comes in its own time, after the presses below.
      jest.useRealTimers();
      const user = userEvent.setup();
      /** A person reads what a press brought up before the next one. */
      const read = () => act(() => new Promise((resolve) => setTimeout(resolve, DOUBLE_TAP_MS)));
      renderApp();
      await screen.findByText('Upper body strength');
      await user.press(screen.getByRole('button', { name: 'Upper body strength' }));
      const start = await screen.findByRole('button', { name: 'Start workout' });
      loseConnection(training);
      await user.press(start);
      await waitingBand(1);
      // Waits out the double tap time, so that the next press is not taken for the second half of
      // the one before.
      await read();
      await user.press(screen.getByRole('button', { name: 'Back' }));

      around(training);
      await user.press(await screen.findByRole('button', { name: 'Open menu' }));
      // Nothing sent yet: the device does not know the network is back.
      await user.press(await screen.findByRole('button', { name: 'Logout' }));
      // The question is there because something waits. With an empty queue, as in the sign-out
      // test further down, Logout leads straight to the login form.
      const question = await screen.findByLabelText('Logout');
      expect(
        within(question).getByText('1 change has not been sent and will be lost'),
      ).toBeTruthy();
      await read();
      await user.press(within(question).getByRole('button', { name: 'Logout' }));
      await screen.findByRole('button', { name: 'Login' });
      expect(keptKeys()).toEqual([]);
      expect(device.store.has('token')).toBe(false);
      // What the question said would be lost is lost: the returning connection sends nothing.
      regainConnection(training);
      // That nothing is sent cannot be awaited, as `waitFor` would pass at its first look. A short
      // real pause gives a wrong request the time to show itself.
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 50));
      });
      expect(training.changes()).toEqual([]);
    },
  );

  it('forgets what was kept when the server no longer knows the session at start, telling what waited', async () => {
    const training = installFakeTraining(runningSince('2024-05-06T09:00:00.000000Z'));
    await benchPressDoneOffline(training);
    await waitingBand(1);
    endApp();
    training.comeBack();
    // The session is refused by the very first thing a start asks for, so the app has the
    // athlete's kept data but no server that accepts them.
    training.server.on('GET', '/user', () => ({
      status: 401,
      json: { message: 'Unauthenticated.' },
    }));

    renderApp([{ name: '/', params: { link: '/workouts/7' } }]);
    // Behind the dialog, which may come up first at the athlete's pace.
    expect(
      await screen.findByText('Unauthenticated.', { includeHiddenElements: true }),
    ).toBeTruthy();
    const dialog = await screen.findByLabelText('Not accepted by the server');
    expect(
      within(dialog).getByText(
        'Upper body strength, Bench press, approach 1: Weight (kg) 70.0, Repetitions (times) 10.0, Hard (The server no longer accepts this sign-in)',
      ),
    ).toBeTruthy();
    // The waiting change is told in the dialog even though its stored copy is wiped, so the dialog
    // must not depend on the outbox for its text.
    await waitFor(() => expect(keptKeys()).toEqual([]));
    // The token stays for Refresh, until the athlete signs in again.
    expect(device.store.get('token')).toBe('token-1');
    await athlete().press(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByLabelText('Not accepted by the server')).toBeNull());
    expect(training.changes()).toEqual([]);
  });

  it('forgets what was kept when the server refuses the session in use, telling what waited', async () => {
    const training = installFakeTraining(runningSince('2024-05-06T09:00:00.000000Z'));
    await benchPressDoneOffline(training);
    await waitingBand(1);
    // Here the refusal comes to a screen already open: when the connection returns, the exercise
    // is loaded again and answered with 401. The waiting completion must not have been accepted
    // before that, as the empty list at the end shows.
    training.server.on('GET', EXERCISE, () => ({
      status: 401,
      json: { message: 'Unauthenticated.' },
    }));
    regainConnection(training);
    const dialog = await screen.findByLabelText('Not accepted by the server');
    expect(
      within(dialog).getByText(
        /^Upper body strength, Bench press, approach 1: .*\(The server no longer accepts this sign-in\)$/,
      ),
    ).toBeTruthy();
    await waitFor(() => expect(keptKeys()).toEqual([]));
    expect(training.changes()).toEqual([]);
  });

  it('holds what an earlier sign-in left until the athlete says to send it', async () => {
    const note = { kind: 'saveNote', workoutId: '7', workoutExerciseId: '71', note: 'Grip wider' };
    const label = { workout: 'Upper body strength', exercise: 'Bench press' };
    // Same owner as the athlete signing in, but another session. The owner's match keeps the data
    // from being wiped, and the session's difference keeps the change from being sent unasked.
    device.appData.set('orvane.v1.owner', '11');
    device.appData.set('orvane.v1.session', 'earlier');
    device.appData.set(
      'orvane.v1.outbox',
      JSON.stringify([
        { id: 'a', change: note, label, at: 1, session: 'earlier', state: { is: 'waiting' } },
      ]),
    );
    device.store.set('token', 'token-2');
    device.store.set('athlete_id', '11');
    device.store.set('session', 'now');
    const training = installFakeTraining();
    const { user } = renderApp([{ name: '/', params: { link: '/workouts/7' } }]);
    const dialog = await screen.findByLabelText('Not sent from an earlier sign-in');
    expect(
      within(dialog).getByText(
        'Upper body strength, Bench press: Note: Grip wider (made before this sign-in)',
      ),
    ).toBeTruthy();
    // Checked while the dialog is open: the server has answered by now, so only the missing
    // consent holds the note back.
    expect(training.changes()).toEqual([]);
    await user.press(within(dialog).getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(training.changes()).toEqual([`PATCH ${EXERCISE}`]));
  });

  it('signs a tab out once another athlete signed in in another, sending nothing with that token', async () => {
    const training = installFakeTraining(runningSince('2024-05-06T09:00:00.000000Z'));
    const user = await openWorkout(training);
    await user.press(screen.getByRole('button', { name: /Bench press/ }));
    await screen.findByRole('button', { name: 'Complete approach' });
    // Another tab of the browser: someone else signed in there.
    device.store.set('token', 'token-of-boris');
    device.store.set('athlete_id', '22');
    device.store.set('session', 'boris');
    await completeApproach(user, '70');
    expect(await screen.findByRole('button', { name: 'Login' })).toBeTruthy();
    expect(training.changes()).toEqual([]);
    // Wider than `changes()`, and empty: not even a logout may be sent, because it would carry the
    // other tab's token and end that sign-in.
    expect(
      training.server.requests.filter(({ method }) => method !== 'GET').map(({ path }) => path),
    ).toEqual([]);
    // Boris's sign-in is his tab's: nothing of it is forgotten here.
    expect(device.store.get('token')).toBe('token-of-boris');
  });

  it("wipes another athlete's kept data and waiting changes at a sign-in", async () => {
    // The kept data belongs to athlete 99, while `openWorkout` signs in athlete 11.
    device.appData.set('orvane.v1.owner', '99');
    device.appData.set('orvane.v1.kept.workout:7', '{"value":{},"at":1}');
    device.appData.set('orvane.v1.outbox', '[]');
    installFakeTraining();
    await openWorkout(installFakeTraining());
    await waitFor(() => expect(device.appData.get('orvane.v1.owner')).toBe('11'));
    expect(device.appData.has('orvane.v1.outbox')).toBe(false);
    // The value is compared and not the key's absence: athlete 11 opens a workout with the same
    // id, so the key may be written again with that athlete's own answer.
    expect(device.appData.get('orvane.v1.kept.workout:7')).not.toBe('{"value":{},"at":1}');
  });
});

describe('what was done, as the device logged it', () => {
  /** The workout's second exercise is the bench press again, as another day's would be. */
  function benchPressTwice(): FakeTraining {
    // Only the exercise itself is replaced. The second entry keeps its own id and approaches, so
    // the two share nothing but what the log of past results goes by.
    const [first, second] = workoutJson().exercises as JsonObject[];
    return installFakeTraining({
      ...runningSince('2024-05-06T09:00:00.000000Z'),
      exercises: [first, { ...second, exercise: first?.exercise }],
    });
  }

  it('shows it on the row and as last time in the same exercise, until a sign-out', async () => {
    const training = benchPressTwice();
    training.server.on('POST', '/logout', () => ({ status: 200, json: {} }));
    training.server.on('POST', '/login', () => ({ status: 200, json: { token: 'token-2' } }));
    const user = await openWorkout(training);
    await user.press(screen.getAllByRole('button', { name: /Bench press/ })[0]!);
    await completeApproach(user, '70');
    // The server gives back the targets; the device shows what was sent beside them.
    expect(await screen.findByText('70.0 × 10.0')).toBeTruthy();
    expect(
      screen.getByRole('button', {
        name: '1 Weight (kg): 62.5 Repetitions (times): 10.0 70.0 × 10.0, Completed, Hard, Press to reset',
      }),
    ).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Complete rest' }));
    await waitFor(() => expect(screen.queryByText('Relax for')).toBeNull());
    await user.press(screen.getByRole('button', { name: 'Back' }));

    const openSecond = async () => {
      await user.press((await screen.findAllByRole('button', { name: /Bench press/ }))[1]!);
      await user.press(await screen.findByRole('button', { name: 'Complete approach' }));
      await screen.findByText('Result of the current approach');
    };
    await openSecond();
    expect(screen.getByText('Last time: 70.0 kg × 10.0 times')).toBeTruthy();
    // Cancelled so that the approach stays open, since the same steps are repeated after the
    // sign-out and need it uncompleted.
    await user.press(screen.getByRole('button', { name: 'Cancel' }));

    await user.press(screen.getByRole('button', { name: 'Back' }));
    await user.press(screen.getByRole('button', { name: 'Back' }));
    await user.press(await screen.findByRole('button', { name: 'Open menu' }));
    await user.press(await screen.findByRole('button', { name: 'Logout' }));
    await user.type(await screen.findByLabelText('Email'), 'anna@example.com');
    await user.type(screen.getByLabelText('Password'), 'secret');
    await user.press(screen.getByRole('button', { name: 'Login' }));
    await user.press(await screen.findByRole('button', { name: 'Upper body strength' }));
    await user.press((await screen.findAllByRole('button', { name: /Bench press/ }))[0]!);
    // Still completed on the server, with nothing of what was sent left on the device.
    expect(await screen.findByRole('button', { name: /^1 .*10\.0, Completed, Hard/ })).toBeTruthy();
    // The pattern above would match a row with the logged result too, as that also ends in "10.0,
    // Completed". This check is the one that shows the result is gone.
    expect(screen.queryByText('70.0 × 10.0')).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Back' }));
    await openSecond();
    expect(screen.queryByText(/^Last time/)).toBeNull();
  });
});

describe('what was loaded, without a connection', () => {
  // The two cases differ in who speaks: with no answer at all the kept copy is the best there is,
  // while an answer that reports a failure is shown instead of the copy.
  it.each<[string, (training: FakeTraining) => void, RegExp]>([
    ['is shown with its time when no answer comes', loseConnection, /^As of \d\d:\d\d$/],
    [
      'gives way to the failure the server sent',
      (training) =>
        training.refuseNext('GET', '/workouts/7', { status: 500, json: { message: 'Broken' } }),
      /^Error: Broken$/,
    ],
  ])('%s', async (_case, fail, shown) => {
    const training = installFakeTraining();
    await openWorkout(training);
    // Unmounted before the failure is arranged, so the next request for the workout is the one
    // made by the new opening and not one from the first.
    screen.unmount();
    fail(training);
    renderApp([{ name: '/', params: { link: '/workouts/7' } }]);
    expect(await screen.findByText(shown)).toBeTruthy();
  });
});
