import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { device, setDeviceConnected } from '@/testing/fakePlatform';
import { type FakeTraining, installFakeTraining, runningSince } from '@/testing/fakeTraining';
import { type JsonObject, workoutJson } from '@/testing/fixtures';
import { renderApp } from '@/testing/render';

// The workout without a connection: what was loaded stays on screen, changes wait on the device
// and go to the server in order once it answers again.

const EXERCISE = '/workouts/7/exercises/71';
const APPROACH = `${EXERCISE}/approaches`;

/** Signed in with a stored session: the app opens at the workout, as from its address. */
async function openWorkout(training: FakeTraining, user = userEvent.setup()) {
  device.store.set('token', 'token-1');
  device.store.set('athlete_id', '11');
  renderApp([{ name: '/', params: { link: '/workouts/7' } }]);
  await screen.findByText('Upper body strength');
  return user;
}

function loseConnection(training: FakeTraining) {
  training.goAway();
  act(() => setDeviceConnected(false));
}

function regainConnection(training: FakeTraining) {
  training.comeBack();
  act(() => setDeviceConnected(true));
}

async function completeApproach(user: ReturnType<typeof userEvent.setup>, weight: string) {
  await user.press(await screen.findByRole('button', { name: 'Complete approach' }));
  const field = await screen.findByLabelText('Weight (kg)');
  await user.clear(field);
  await user.type(field, weight);
  await user.press(screen.getByRole('togglebutton', { name: 'Hard' }));
  await user.press(screen.getByRole('button', { name: 'OK' }));
}

/** On the workout's bench press, its first approach completed without a connection. */
async function benchPressDoneOffline(training: FakeTraining) {
  const user = await openWorkout(training);
  await user.press(screen.getByRole('button', { name: /Bench press/ }));
  await screen.findByRole('button', { name: 'Complete approach' });
  loseConnection(training);
  await completeApproach(user, '70');
  return user;
}

function waitingBand(count: number) {
  const changes = count === 1 ? '1 change' : `${count} changes`;
  return screen.findByLabelText(`Offline: ${changes} will be sent when the connection returns`);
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
    expect(screen.getAllByLabelText('Waiting to be sent')).toHaveLength(1);

    // Never opened before, the exercise opens from what its workout's answer listed.
    await user.press(screen.getByRole('button', { name: /Bench press/ }));
    expect(await screen.findByText(/^As of \d\d:\d\d$/)).toBeTruthy();
    await completeApproach(user, '70');
    expect(await waitingBand(2)).toBeTruthy();
    expect(screen.getByText('Relax for')).toBeTruthy();
    expect(
      screen.getByRole('button', {
        name: '1 Weight (kg): 62.5 Repetitions (times): 10.0 done 70.0 × 10.0, Completed, Hard, Waiting to be sent, Press to reset',
      }),
    ).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Complete rest' }));
    await waitFor(() => expect(screen.queryByText('Relax for')).toBeNull());
    await completeApproach(user, '72.5');
    // The last one reopened, with a question first.
    await user.press(screen.getByRole('button', { name: /^2 .*Completed.*Press to reset$/ }));
    await user.press(await screen.findByRole('button', { name: 'OK' }));
    await user.press(screen.getByRole('button', { name: 'Note' }));
    await screen.findByText('Save');
    const noteField = screen
      .getAllByLabelText('Note')
      .find((node) => node.props.multiline === true);
    if (noteField === undefined) throw new Error('The note field is not shown');
    await user.type(noteField, 'Grip wider');
    await user.press(screen.getByRole('button', { name: 'Save' }));
    expect(await waitingBand(6)).toBeTruthy();
    expect(screen.getByText('Grip wider')).toBeTruthy();
    expect(training.changes()).toEqual([]);

    regainConnection(training);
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
    expect(sent?.body).toBe(
      '{"easy":null,"hard":true,"aims":[{"id":"501","value":70.0},{"id":"502","value":10.0}]}',
    );
    // Everything sent, the screen shows the server's state, without marks.
    await waitFor(() => expect(screen.queryByLabelText('Waiting to be sent')).toBeNull());
    expect(await screen.findByText('Grip wider')).toBeTruthy();
    expect(screen.queryByText(/^As of/)).toBeNull();
    expect(screen.queryByLabelText(/^Offline/)).toBeNull();
  });

  it('takes a double tap as one press, though the change shows at once', async () => {
    const training = installFakeTraining();
    const user = await openWorkout(training);
    loseConnection(training);
    const start = screen.getByRole('button', { name: 'Start workout' });
    await user.press(start);
    // The second tap lands on the button the first one turned into Complete.
    await user.press(start);
    expect(await waitingBand(1)).toBeTruthy();
    expect(screen.queryByText('Complete the workout?')).toBeNull();
  });
});

describe('sending what waited', () => {
  const running = runningSince('2024-05-06T09:00:00.000000Z');

  it('hands a refused change back with its values, with what rests on it, and sends the rest', async () => {
    const training = installFakeTraining(running);
    const user = await benchPressDoneOffline(training);
    await user.press(screen.getByRole('button', { name: 'Complete rest' }));
    await user.press(screen.getByRole('button', { name: 'Back' }));
    await user.press(await screen.findByRole('button', { name: /Pull-ups/ }));
    await completeApproach(user, '5');
    expect(await waitingBand(3)).toBeTruthy();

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
    await waitFor(() =>
      expect(training.changes()).toEqual(['POST /workouts/7/exercises/72/approaches/303:complete']),
    );
    await user.press(within(dialog).getByRole('button', { name: 'Discard' }));
    await waitFor(() => expect(screen.queryByLabelText('Not accepted by the server')).toBeNull());
    expect(screen.queryByLabelText(/^Offline/)).toBeNull();
  });

  it('counts a change whose answer was lost as delivered once a reload shows it done', async () => {
    const training = installFakeTraining(running);
    const user = await openWorkout(training);
    await user.press(screen.getByRole('button', { name: /Bench press/ }));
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
    expect(completions).toHaveLength(1);
    expect(training.changes()).toEqual([`POST ${APPROACH}/301:complete`]);
  });

  it('shows a change as waiting when the answer is slow, and never sends it twice', async () => {
    jest.useFakeTimers();
    try {
      const training = installFakeTraining(running);
      const user = await openWorkout(
        training,
        userEvent.setup({ advanceTimers: jest.advanceTimersByTime }),
      );
      await user.press(screen.getByRole('button', { name: /Bench press/ }));
      const slow = training.holdNext('POST', `${APPROACH}/301:complete`);
      await completeApproach(user, '70');
      // The screen's busy bar, behind the dialog while it waits.
      const behind = { includeHiddenElements: true };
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

  it('keeps what waits across the app being ended, and opens on what it kept', async () => {
    const training = installFakeTraining(running);
    const user = await benchPressDoneOffline(training);
    await waitingBand(1);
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
  it('asks before a sign-out drops waiting changes, and forgets everything after it', async () => {
    const training = installFakeTraining();
    training.server.on('POST', '/logout', () => ({ status: 200, json: {} }));
    device.store.set('token', 'token-1');
    device.store.set('athlete_id', '11');
    const user = userEvent.setup();
    renderApp();
    await screen.findByText('Upper body strength');
    await user.press(screen.getByRole('button', { name: 'Upper body strength' }));
    const start = await screen.findByRole('button', { name: 'Start workout' });
    loseConnection(training);
    await user.press(start);
    await waitingBand(1);
    await user.press(screen.getByRole('button', { name: 'Back' }));

    training.refuseNext('POST', '/workouts/7:start', { status: 503, json: { message: 'Later' } });
    training.comeBack();
    await user.press(await screen.findByRole('button', { name: 'Open menu' }));
    // Nothing sent yet: the device does not know the network is back.
    await user.press(await screen.findByRole('button', { name: 'Logout' }));
    const question = await screen.findByLabelText('Logout');
    expect(within(question).getByText('1 change has not been sent and will be lost')).toBeTruthy();
    await user.press(within(question).getByRole('button', { name: 'Logout' }));
    await screen.findByRole('button', { name: 'Login' });
    expect([...device.appData.keys()].filter((key) => key.startsWith('orvane.'))).toEqual([]);
  });

  it("wipes another athlete's kept data and waiting changes at a sign-in", async () => {
    device.appData.set('orvane.v1.owner', '99');
    device.appData.set('orvane.v1.kept.workout:7', '{"value":{},"at":1}');
    device.appData.set('orvane.v1.outbox', '[]');
    installFakeTraining();
    await openWorkout(installFakeTraining());
    await waitFor(() => expect(device.appData.get('orvane.v1.owner')).toBe('11'));
    expect(device.appData.has('orvane.v1.outbox')).toBe(false);
    expect(device.appData.get('orvane.v1.kept.workout:7')).not.toBe('{"value":{},"at":1}');
  });
});

describe('what was done, as the device logged it', () => {
  /** The workout's second exercise is the bench press again, as another day's would be. */
  function benchPressTwice(): FakeTraining {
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
        name: '1 Weight (kg): 62.5 Repetitions (times): 10.0 done 70.0 × 10.0, Completed, Hard, Press to reset',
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
    expect(screen.queryByText('70.0 × 10.0')).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Back' }));
    await openSecond();
    expect(screen.queryByText(/^Last time/)).toBeNull();
  });
});

describe('what was loaded, without a connection', () => {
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
    screen.unmount();
    fail(training);
    renderApp([{ name: '/', params: { link: '/workouts/7' } }]);
    expect(await screen.findByText(shown)).toBeTruthy();
  });
});
