/*
 * Drives the month's workout list through the rendered app against a fake server, checking what is
 * on screen and which requests went out. A test registers its answers on the server, then renders;
 * the first suite starts the app without naming a route, and the others open '/workouts' directly.
 * The stored athlete id set before each test has to agree with the path the answers are registered
 * under. Tests that change what the server holds register a new answer first and then trigger the
 * reload, so that order matters. Where time counts, the clock is frozen or faked before rendering,
 * because the screen reads it while it draws and loads.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';

import { BuildEnvironment } from '@/env';
import { deferred, freezeClockAt, pullDown } from '@/testing/async';
import { device, setPreferredLocales } from '@/testing/fakePlatform';
import { type FakeAnswer, type FakeServer, installFakeServer } from '@/testing/fakeServer';
import { athleteJson, type JsonObject, userJson, workoutJson } from '@/testing/fixtures';
import { athlete, renderApp } from '@/testing/render';

/**
 * The 11 is the athlete id that `beforeEach` stores; change both together, or the list asks for a
 * path with no answer here.
 */
const MONTH_PATH = '/athletes/11/workouts';

/**
 * Wraps the rows in the `data` envelope of a successful answer; an empty array stands for a month
 * without workouts, not for a failure.
 */
function month(workouts: JsonObject[]): FakeAnswer {
  return { status: 200, json: { data: workouts } };
}

/**
 * Gives the decoded query of each month load for athlete 11, in the order sent, for example
 * '?plan_date=2024-05-06 12:30:00.000'. Loads for another athlete's path are left out, so the
 * length counts this athlete's loads alone.
 */
function monthRequests(server: FakeServer): string[] {
  return server.requests
    .filter((request) => request.method === 'GET' && request.path.startsWith(MONTH_PATH))
    .map((request) => decodeURIComponent(request.path.slice(MONTH_PATH.length)));
}

// The calendar button builds its address from `web_url`, so it is stored here along with the id; a
// test that needs other values overwrites them before rendering.
beforeEach(() => {
  device.store.set('athlete_id', '11');
  device.store.set('web_url', 'https://orvane.app/mobile/enter?key=5f2c9a');
});

// Fake timers outlive the test that turned them on, so each test hands the real ones back for the
// next.
afterEach(() => {
  jest.useRealTimers();
});

describe('a start with a stored session', () => {
  // The last column counts the month loads. With 11 stored, the load sent at the start fits the
  // signed-in athlete and is used, so 1. With 99 stored, that load is dropped and the list sends
  // its own for 11, so 2.
  it.each([
    ['the athlete stored', '11', 1],
    // Another athlete's month, or none, is never shown for this one: the list asks itself.
    ['another athlete stored', '99', 2],
  ])(
    'asks for the month beside the user, and shows it for %s',
    async (_, storedAthlete, monthsAsked) => {
      device.store.set('token', 'tok-1');
      device.store.set('athlete_id', storedAthlete);
      // Holding the user's answer back proves the month is not waiting for it: both requests must
      // be out before this resolves.
      const user = deferred<FakeAnswer>();
      const server = installFakeServer()
        .on('GET', '/user', () => user.promise)
        .on('GET', MONTH_PATH, () => month([workoutJson({ name: 'Early legs' })]))
        .on('GET', `/athletes/99/workouts`, () => month([workoutJson({ name: 'Not hers' })]));
      renderApp();
      // Both out while the user's answer is still to come.
      await waitFor(() =>
        expect(server.requests.map((r) => r.path.split('?')[0])).toEqual(
          expect.arrayContaining(['/user', `/athletes/${storedAthlete}/workouts`]),
        ),
      );
      user.resolve({ status: 200, json: { data: userJson({ athlete: athleteJson() }) } });
      expect(await screen.findByText('Early legs')).toBeTruthy();
      expect(screen.queryByText('Not hers')).toBeNull();
      // Filters on '/athletes/' rather than using `monthRequests`, so that the dropped load for
      // athlete 99 is counted too.
      const asked = server.requests.filter((r) => r.path.startsWith('/athletes/')).length;
      expect(asked).toBe(monthsAsked);
    },
  );
});

describe('state marks', () => {
  // The plan date is May 6, 09:00, and a workout is overdue strictly later than 24 hours after it:
  // May 7, 09:00:00 is still planned and 09:00:01 is overdue. The last two cases are weeks past
  // that limit, yet completion and progress are looked at before the clock.
  it.each([
    ['planned, exactly a day after the plan date', '2024-05-07T09:00:00', {}, 'Planned'],
    ['overdue, a second later', '2024-05-07T09:00:01', {}, 'Overdue'],
    [
      'done, whatever the date',
      '2024-06-30T09:00:00',
      { completed_at: '2024-05-06T10:00:00' },
      'Done',
    ],
    [
      'in progress, whatever the date',
      '2024-06-30T09:00:00',
      { started_at: '2024-05-06T09:05:00', resumed_at: '2024-05-06T09:05:00' },
      'In progress',
    ],
  ])('shows %s', async (_, now, overrides, mark) => {
    // Has to come before rendering, as the mark compares the workout with the time at which it is
    // drawn.
    freezeClockAt(new Date(now));
    const server = installFakeServer();
    server.on('GET', MONTH_PATH, () =>
      month([workoutJson({ plan_date: '2024-05-06T09:00:00', ...overrides })]),
    );
    renderApp([{ name: '/workouts' }]);

    // The anchor keeps the banner out: for the workout in progress there is also a button labelled
    // 'Continue: Upper body strength'.
    const item = await screen.findByRole('button', { name: /^Upper body strength/ });
    expect(within(item).getByLabelText(mark)).toBeTruthy();
    expect(within(item).getByText('Mon, May 6, 2024')).toBeTruthy();
  });
});

describe('state marks as time passes', () => {
  it('turn overdue while the list stays open, a second past a day after the plan date', async () => {
    // The clock starts a minute before the limit and is faked before the render, so the timer that
    // turns the mark runs on it.
    jest.useFakeTimers({ now: new Date('2024-05-07T08:59:00') });
    const server = installFakeServer();
    server.on('GET', MONTH_PATH, () => month([workoutJson({ plan_date: '2024-05-06T09:00:00' })]));
    renderApp([{ name: '/workouts' }]);
    // Looks the mark up afresh at each call, and fails unless the row holds exactly one image.
    const mark = () =>
      within(screen.getByRole('button', { name: /^Upper body strength/ })).getByRole('image');

    // Advances by the distance from the faked present to `moment`, so it lands on the exact second
    // even if an earlier wait has already moved the clock. The async form lets promises settle
    // between timers, and `act` applies the redraw.
    const passTo = (moment: string) =>
      act(() => jest.advanceTimersByTimeAsync(Date.parse(moment) - Date.now()));

    await screen.findByRole('button', { name: /^Upper body strength/ });
    expect(mark()).toHaveProp('accessibilityLabel', 'Planned');
    await passTo('2024-05-07T09:00:00');
    expect(mark()).toHaveProp('accessibilityLabel', 'Planned');
    await passTo('2024-05-07T09:00:01');
    expect(mark()).toHaveProp('accessibilityLabel', 'Overdue');
    // Still the first load alone: the mark turned by itself, not through a reload.
    expect(monthRequests(server)).toHaveLength(1);
  });
});

describe('the banner of a workout in progress', () => {
  // Both times are needed for a workout to count as in progress; the resume time varies because it
  // decides which one the banner names.
  const running = (resumedAt: string) => ({
    started_at: '2024-05-06T09:05:00',
    resumed_at: resumedAt,
  });
  const noNext: FakeAnswer = { status: 200, json: { workout_exercise_id: null } };

  // Answers the workout's own screen. Calling it again with changed JSON replaces the earlier
  // answer, which the completion test relies on.
  function serveWorkout(server: FakeServer, json: JsonObject) {
    server.on('GET', `/workouts/${String(json.id)}`, () => ({ status: 200, json: { data: json } }));
  }

  it.each([
    [
      'nothing in progress',
      [workoutJson(), workoutJson({ id: '8', completed_at: '2024-05-06T10:00:00' })],
    ],
    // Paused, or resumed without a start: its screen offers a resume or a start, not a complete.
    ['only a paused workout', [workoutJson({ started_at: '2024-05-06T09:05:00' })]],
    ['only one resumed without a start', [workoutJson({ resumed_at: '2024-05-06T09:05:00' })]],
  ])('is not shown with %s', async (_, workouts) => {
    const server = installFakeServer();
    server.on('GET', MONTH_PATH, () => month(workouts));
    renderApp([{ name: '/workouts' }]);

    // Waits for the rows first; while the month is still loading there is no banner either, and
    // the check below would prove nothing. The first case has two matching rows, hence `findAll`.
    await screen.findAllByRole('button', { name: /Upper body strength/ });
    expect(screen.queryByRole('button', { name: /^Continue:/ })).toBeNull();
  });

  it('names the workout resumed last and opens it, as its row does', async () => {
    const server = installFakeServer();
    // Resumed at 11:00 against 09:05 for the other running workout, and placed second in the
    // month, so taking the first running row would name the wrong one.
    const legs = workoutJson({ id: '8', name: 'Legs', ...running('2024-05-06T11:00:00') });
    server.on('GET', MONTH_PATH, () =>
      month([
        workoutJson(running('2024-05-06T09:05:00')),
        legs,
        workoutJson({ id: '9', name: 'Back' }),
      ]),
    );
    serveWorkout(server, legs);
    const { user } = renderApp([{ name: '/workouts' }]);

    await user.press(await screen.findByRole('button', { name: 'Continue: Legs' }));

    expect(await screen.findByRole('button', { name: 'Complete workout' })).toBeTruthy();
    expect(screen.getByText('Legs', { exact: true })).toBeTruthy();
  });

  it('leaves once the workout it names is completed', async () => {
    const server = installFakeServer();
    // Without exercises nothing is left open, so the completion does not ask first.
    const shown = workoutJson({ exercises: [], ...running('2024-05-06T09:05:00') });
    server.on('GET', MONTH_PATH, () => month([shown]));
    serveWorkout(server, shown);
    server.on('POST', '/workouts/7:complete', () => noNext);
    jest.useFakeTimers();
    renderApp([{ name: '/workouts' }]);
    const user = athlete();

    await user.press(await screen.findByRole('button', { name: 'Continue: Upper body strength' }));
    const complete = await screen.findByRole('button', { name: 'Complete workout' });
    const completed = { ...shown, resumed_at: null, completed_at: '2024-05-06T10:00:00' };
    // Swapped after the workout screen has loaded and before the press: sooner, the screen would
    // open already completed, with no button to press; later, the reloads could still get the
    // running version.
    serveWorkout(server, completed);
    server.on('GET', MONTH_PATH, () => month([completed]));
    await user.press(complete);

    // The workout screen shows it completed, and the list reloads on the way back.
    expect(await screen.findByRole('button', { name: 'Resume workout' })).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Back' }));

    const item = await screen.findByRole('button', { name: /^Upper body strength/ });
    // Waits inside the row, since it may still show its old state until the reload lands.
    expect(await within(item).findByLabelText('Done')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Continue:/ })).toBeNull();
  });
});

describe('month filter', () => {
  // The athlete's time, on fake timers: presses come at a person's pace.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2024, 4, 6, 12, 30, 0) }));

  // The first load carries the full present time, 12:30 included, while a picked month is sent as
  // its first day at midnight.
  it('loads the current moment first and, after a pick, the first of the picked month', async () => {
    const server = installFakeServer();
    server.on('GET', MONTH_PATH, () => month([]));
    renderApp([{ name: '/workouts' }]);
    const user = athlete();
    expect(await screen.findByText('May 2024')).toBeTruthy();
    await waitFor(() =>
      expect(monthRequests(server)).toEqual(['?plan_date=2024-05-06 12:30:00.000']),
    );

    await user.press(screen.getByRole('button', { name: 'Choose month' }));
    const previousYear = await screen.findByRole('button', { name: 'Previous year' });
    // The value is the year the arrow leads to: 2023 while 2024 is shown, and after the press
    // 'Next year' leads back to 2024.
    expect(previousYear).toHaveAccessibilityValue({ text: '2023' });
    await user.press(previousYear);
    expect(screen.getByRole('button', { name: 'Next year' })).toHaveAccessibilityValue({
      text: '2024',
    });
    await user.press(screen.getByRole('radio', { name: 'June 2023' }));
    await user.press(screen.getByRole('button', { name: 'OK' }));

    expect(await screen.findByText('June 2023')).toBeTruthy();
    await waitFor(() => expect(monthRequests(server)).toHaveLength(2));
    expect(monthRequests(server)[1]).toBe('?plan_date=2023-06-01 00:00:00.000');
  });

  it('sends nothing when cancelled, and loads again when the shown month is confirmed', async () => {
    const server = installFakeServer();
    server.on('GET', MONTH_PATH, () => month([]));
    renderApp([{ name: '/workouts' }]);
    const user = athlete();
    await screen.findByText('May 2024');
    await waitFor(() => expect(monthRequests(server)).toHaveLength(1));

    await user.press(screen.getByRole('button', { name: 'Choose month' }));
    await user.press(await screen.findByRole('radio', { name: 'August 2024' }));
    await user.press(screen.getByRole('button', { name: 'Cancel' }));
    // The dialog must be gone before the count is read, so a load sent by closing it would show
    // up.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull());
    expect(screen.getByText('May 2024')).toBeTruthy();
    expect(monthRequests(server)).toHaveLength(1);

    await user.press(screen.getByRole('button', { name: 'Choose month' }));
    // May is checked again, not August: a cancelled choice is not carried into the next opening.
    expect(await screen.findByRole('radio', { name: 'May 2024', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'June 2024', checked: false })).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(monthRequests(server)).toHaveLength(2));
    // Confirming the month already shown still loads, now from May 1 at midnight instead of the
    // moment the screen opened.
    expect(monthRequests(server)[1]).toBe('?plan_date=2024-05-01 00:00:00.000');
  });

  it('names the months in the interface language, the shown month in the device locale', async () => {
    // Changes the language of the texts, not the locale the month bar formats with, so 'May 2024'
    // stays English beside Russian labels.
    setPreferredLocales(['ru-RU']);
    const server = installFakeServer();
    server.on('GET', MONTH_PATH, () => month([]));
    renderApp([{ name: '/workouts' }]);
    const user = athlete();
    expect(await screen.findByText('May 2024')).toBeTruthy();

    await user.press(screen.getByRole('button', { name: 'Выбрать месяц' }));
    expect(await screen.findByRole('radio', { name: 'Май 2024', checked: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Отмена' })).toBeTruthy();
    // The confirm says OK in Russian too, in Cyrillic letters; the year arrows speak Russian.
    expect(screen.getByRole('button', { name: 'ОК' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Предыдущий год' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Закрыть' })).toBeTruthy();
  });
});

describe('list area', () => {
  it('shows the empty panel, which a pull reloads', async () => {
    const server = installFakeServer();
    server.on('GET', MONTH_PATH, () => month([]));
    renderApp([{ name: '/workouts' }]);

    // The panel's text has a line break between its two sentences; the text query collapses
    // whitespace, so a space matches it.
    const panel = await screen.findByText('No data found Add workout to your calendar');
    // Hidden elements are included because the query would otherwise miss an icon hidden from
    // accessibility and pass even with it on screen.
    expect(screen.queryByTestId('refresh-error-icon', { includeHiddenElements: true })).toBeNull();
    server.on('GET', MONTH_PATH, () => month([workoutJson()]));
    pullDown(panel);

    expect(await screen.findByText('Upper body strength')).toBeTruthy();
  });

  it('shows a failure with its message, and a pull on the list reloads it', async () => {
    const server = installFakeServer();
    server.on('GET', MONTH_PATH, () => ({ status: 500, json: { message: 'Server is down' } }));
    const { user } = renderApp([{ name: '/workouts' }]);

    expect(await screen.findByText('Error: Server is down')).toBeTruthy();
    expect(screen.getByTestId('refresh-error-icon', { includeHiddenElements: true })).toBeTruthy();
    server.on('GET', MONTH_PATH, () => month([workoutJson()]));
    await user.press(screen.getByRole('button', { name: 'Refresh' }));
    const item = await screen.findByText('Upper body strength');

    server.on('GET', MONTH_PATH, () => month([workoutJson({ name: 'Legs' })]));
    pullDown(item);
    expect(await screen.findByText('Legs')).toBeTruthy();
  });

  it('shows only the newest load when an older answer comes last', async () => {
    const server = installFakeServer();
    const first = deferred<FakeAnswer>();
    let calls = 0;
    // The first load stays pending while later ones are answered at once, so the answers arrive in
    // the reverse of the order they were asked for.
    server.on('GET', MONTH_PATH, () => {
      calls += 1;
      return calls === 1 ? first.promise : month([workoutJson({ name: 'Newer month' })]);
    });
    jest.useFakeTimers();
    renderApp([{ name: '/workouts' }]);
    const user = athlete();

    await user.press(await screen.findByRole('button', { name: 'Choose month' }));
    await user.press(await screen.findByRole('button', { name: 'OK' }));
    expect(await screen.findByText('Newer month')).toBeTruthy();

    // Delivers the older answer after the newer rows are up; `act` lets its handling finish before
    // the check that nothing changed.
    await act(async () => first.resolve(month([workoutJson({ name: 'Older month' })])));
    expect(screen.queryByText('Older month')).toBeNull();
    expect(screen.getByText('Newer month')).toBeTruthy();
  });
});

describe('web calendar button', () => {
  it('opens the athlete calendar in the browser', async () => {
    const server = installFakeServer();
    server.on('GET', MONTH_PATH, () => month([]));
    const { user } = renderApp([{ name: '/workouts' }]);

    await user.press(await screen.findByRole('button', { name: 'Add workout to your calendar' }));

    const { baseUrl } = BuildEnvironment.current;
    // The stored address already has a query, so the calendar page is appended as a further `url`
    // parameter. The wait is needed because the address comes from a promise started by the press.
    await waitFor(() =>
      expect(device.opened).toEqual([
        `https://orvane.app/mobile/enter?key=5f2c9a&url=${baseUrl}/athletes/11/calendar`,
      ]),
    );
  });

  it('opens nothing for an address that is not a web page', async () => {
    device.store.set('web_url', 'intent://orvane?key=5f2c9a');
    const server = installFakeServer();
    server.on('GET', MONTH_PATH, () => month([]));
    const { user } = renderApp([{ name: '/workouts' }]);

    await user.press(await screen.findByRole('button', { name: 'Add workout to your calendar' }));

    // Gives the promises started by the press a chance to settle; checked straight away, the list
    // of opened addresses would be empty in any case.
    await act(async () => undefined);
    expect(device.opened).toEqual([]);
  });
});
