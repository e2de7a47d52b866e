/*
 * Runs a table of screens against a table of bad answers from a fake server, then repeats their
 * calls with an answer held back until the screen has been left. `faults` supplies the bad
 * answers; `screens` tells how to open a screen, what it reads, which calls it can send and how to
 * leave it. A trial starts from a healthy server, overrides the paths under test, checks the
 * message shown, and tries again. It ends by leaving the screen and counting timers, and in the
 * fault trials also device subscriptions. The clock is faked, so time passes through `elapse` or
 * the testing library's own waiting.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { AppState, BackHandler, Keyboard, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { AppLocalizationsEn } from '@/l10n';
import { clearAndShow, globalNavigatorKey } from '@/navigation/navigator';
import { deferred, pullDown } from '@/testing/async';
import { device } from '@/testing/fakePlatform';
import {
  type FakeAnswer,
  type FakeHandler,
  type FakeServer,
  installFakeServer,
} from '@/testing/fakeServer';
import {
  approachJson,
  athleteJson,
  type JsonObject,
  userJson,
  workoutExerciseJson,
  workoutJson,
  workoutSummary,
} from '@/testing/fixtures';
import { athlete, renderApp } from '@/testing/render';
import { lightTheme } from '@/theme/theme';

// Every screen against the ways an answer goes wrong: what the athlete sees, that the screen can
// be used again, that late answers do nothing once it is gone, and that it leaves nothing running.

const t = AppLocalizationsEn;

type User = ReturnType<typeof userEvent.setup>;
type Route = '/login' | '/register';

/**
 * The ids 7 and 71 are also the parameters the exercise screen is opened with further down. If the
 * two drift apart, the screen asks for a path that has no handler here.
 */
const EXERCISE_PATH = '/workouts/7/exercises/71';
const APPROACH_PATH = `${EXERCISE_PATH}/approaches/301`;

// ---- Faults ----

type FaultId = 'network' | 'html' | 'shape' | 'invalid';

/**
 * `id` ties a fault to the expected texts: it is the key into an action's `messages` and into
 * `loadMessages`. An action without a text for an id is skipped for that fault.
 */
const faults: { id: FaultId; name: string; answer: FakeHandler }[] = [
  {
    id: 'network',
    name: 'network lost',
    // Throwing instead of returning makes the request itself fail, the way fetch rejects with a
    // TypeError when there is no connection, so the app gets no status and no body.
    answer: () => {
      throw new TypeError('Network request failed');
    },
  },
  {
    id: 'html',
    name: '500 with an HTML page',
    // The page's heading says 502 while the status is 500. `notJson` expects 500, so a message
    // taken from the page's text would not match.
    answer: () => ({
      status: 500,
      body: '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>',
      headers: { 'Content-Type': 'text/html; charset=utf-8' },
    }),
  },
  {
    id: 'shape',
    name: '200 with a wrong-shaped body',
    // Whatever the endpoint reads holds a number or a list where an object or a text belongs.
    answer: () => ({ status: 200, json: { data: [7], token: 7, workout_exercise_id: 7 } }),
  },
  {
    id: 'invalid',
    name: '422 with labelled errors',
    // One answer for every form: each shows only the fields its own labels name.
    answer: () => ({
      status: 422,
      json: {
        message: 'The given data was invalid.',
        errors: {
          login: ['The login field is required.'],
          password: ['The password must be at least 8 characters.', 'The password is too common.'],
          email: ['The email has already been taken.'],
          name: ['The name field is required.'],
          code: ['The code is invalid.'],
          approach: ['The approach is already completed.'],
          note: ['The note may not be greater than 1000 characters.'],
        },
      },
    }),
  },
];

const lost = t.connectionRefused;
const notJson = "The server's answer (status 500) is a web page, not data";
/**
 * Has no anchors because `wholeText` adds them. The optional group is a quoted field name, so both
 * `"token": expected text, got number` and `expected text, got number` would match.
 */
const misshapen = /("[^"]+": )?expected .+, got .+/;

// ---- Screens ----

type Expected = string | RegExp;

/**
 * The read a screen depends on. A fault trial breaks it before the screen is shown, and once more
 * over shown content when `pullFrom` is given.
 */
interface Load {
  path: string;
  /** Before the failure's message on the refresh panel. */
  prefix: string;
  /** Where a finger pulls the shown content down for a reload; absent without pull-to-refresh. */
  pullFrom?: () => ReactTestInstance;
}

/**
 * One call that a press on the screen sends. A fault trial triggers it twice against the same bad
 * answer; a late trial triggers it once and answers after the screen has been left.
 */
interface Action {
  name: string;
  method: 'POST' | 'PATCH';
  path: string;
  /** What the athlete reads for each fault the call can meet; others do not apply to it. */
  messages: Partial<Record<FaultId, Expected>>;
  /**
   * A toast text must sit inside an element with the alert role; red text must sit outside one and
   * have the theme's form error colour.
   */
  shownAs: 'toast' | 'red text';
  /** Shown again once the failure has ended the call. */
  floatingButton?: string;
  /** What the server answers when the call succeeds. */
  success: FakeAnswer;
  /**
   * Runs once per trial, before the call's answer is overridden, so it works against healthy
   * answers and its effect has to last for both tries.
   */
  prepare?: (user: User, server: FakeServer) => Promise<void>;
  /**
   * Has to work from the starting state and also from whatever the first failure left on the
   * screen, such as a dialog that is still open.
   */
  trigger: (user: User) => Promise<void>;
  /** Its success ends the session for the whole app, whichever screen is shown by then. */
  endsSession?: true;
}

/**
 * One row of the table. Its actions run in order on the same mounted screen, so an action inherits
 * the state and the server handlers left by those before it.
 */
interface ScreenCase {
  name: string;
  show: () => ReturnType<typeof renderApp>;
  /** Resolves once the screen shows its content. */
  ready: () => Promise<unknown>;
  load?: Load;
  /** A call that fails without a word, and what it would have shown. */
  silent?: { path: string; never: string };
  /** Stays offered while a failed reload's panel shows. */
  floatingButton?: string;
  actions: Action[];
  /**
   * How the athlete leaves it, and for where: screens that report back leave by their back
   * action, which is the only way they close; the others are swept away with the stack.
   */
  leave: { to: Route; by: 'reset' | 'back' };
}

const running = workoutSummary({
  started_at: '2024-05-06T09:00:00.000000Z',
  resumed_at: '2024-05-06T09:00:00.000000Z',
  duration: 600,
});

/**
 * The overrides are spread last, so a caller can replace any field, even the running workout.
 */
function exercise(overrides: JsonObject = {}): JsonObject {
  return workoutExerciseJson({ workout: running, ...overrides });
}

/** Resting after the first approach, with ten minutes of rest to go. */
function resting(): JsonObject {
  // `relax` is in seconds and the offset in milliseconds: 900 s of rest minus the 300 s already
  // gone leaves 600 s. The handler that uses this calls it for each request, so a reload again
  // finds ten minutes left.
  const first = approachJson({ relax: 900, completed_at: new Date(Date.now() - 300_000) });
  return exercise({
    approaches: [first, approachJson({ id: '302', sort: 1 })],
    current_approach: approachJson({ id: '302', sort: 1 }),
    current_relax_approach: first,
  });
}

function data(json: unknown): FakeAnswer {
  return { status: 200, json: { data: json } };
}

const accepted: FakeAnswer = { status: 200, json: {} };

/** What every read answers while the server works. */
const healthyReads = new Map<string, FakeAnswer>([
  ['/user', data(userJson())],
  ['/athletes/11', data(athleteJson())],
  ['/athletes/11/workouts', data([workoutJson()])],
  ['/workouts/7', data(workoutJson())],
  [EXERCISE_PATH, data(exercise())],
]);

/**
 * Installs a fresh server with the good reads. Tests override single paths by calling `on` again
 * afterwards, so this has to come first.
 */
function healthyServer(): FakeServer {
  const server = installFakeServer();
  for (const [path, answer] of healthyReads) server.on('GET', path, () => answer);
  return server;
}

function healthyRead(path: string): FakeAnswer {
  const answer = healthyReads.get(path);
  // A path missing from the map fails here by name instead of handing the app an undefined answer
  // that would look like another fault.
  if (answer === undefined) throw new Error(`No healthy answer for ${path}`);
  return answer;
}

function heal(server: FakeServer, path: string) {
  server.on('GET', path, () => healthyRead(path));
}

/**
 * A function, so the row is looked up anew after reloads redraw it. The anchor and the space keep
 * rows such as "2 Weight" or "11 Weight" from matching.
 */
const firstRow = () => screen.getByRole('button', { name: /^1 Weight/ });

/**
 * Waits for the button to appear, so it can directly follow a press that opens a dialog or a menu.
 */
async function press(user: User, name: string) {
  await user.press(await screen.findByRole('button', { name }));
}

/**
 * Rest completion has to stay last: its preparation leaves the server answering with a resting
 * exercise, whose floating button ends the rest, while the actions before it expect the one that
 * completes an approach.
 */
const exerciseActions: Action[] = [
  {
    name: 'approach completion',
    method: 'POST',
    path: `${APPROACH_PATH}:complete`,
    messages: {
      network: lost,
      html: notJson,
      shape: misshapen,
      invalid: 'approach: The approach is already completed.',
    },
    shownAs: 'toast',
    floatingButton: t.completeApproach,
    success: { status: 200, json: { workout_exercise_id: '72' } },
    trigger: async (user) => {
      // A refusal leaves the dialog open with the values: the second try is its OK again.
      if (screen.queryByText(t.currentApproachResult) === null) {
        await press(user, t.completeApproach);
        await screen.findByText(t.currentApproachResult);
      }
      await press(user, t.saveApproachResult);
    },
  },
  {
    name: 'approach reset',
    method: 'POST',
    path: `${APPROACH_PATH}:reset`,
    messages: { network: lost, html: notJson },
    shownAs: 'toast',
    floatingButton: t.completeApproach,
    success: accepted,
    // Both tries start again from the row, so the confirmation has to be closed by the time the
    // first failure has been shown.
    trigger: async (user) => {
      await user.press(firstRow());
      await press(user, t.yes);
    },
  },
  {
    name: 'note',
    method: 'PATCH',
    path: EXERCISE_PATH,
    messages: {
      network: lost,
      html: notJson,
      invalid: 'Note: The note may not be greater than 1000 characters.',
    },
    shownAs: 'toast',
    floatingButton: t.completeApproach,
    success: accepted,
    trigger: async (user) => {
      // A visible Save button means the note dialog is still open after a refusal. Only without it
      // is the dialog opened from the screen.
      if (screen.queryByRole('button', { name: t.save }) === null) await press(user, t.note);
      await press(user, t.save);
    },
  },
  {
    name: 'rest completion',
    method: 'POST',
    path: `${APPROACH_PATH}:complete-relax`,
    messages: { network: lost, html: notJson },
    shownAs: 'toast',
    floatingButton: t.completeRest,
    success: accepted,
    prepare: async (_user, server) => {
      // The resting exercise reaches the screen through an ordinary pull-to-refresh. Waiting for
      // the rest label makes sure the reload has been drawn before the button is looked for.
      server.on('GET', EXERCISE_PATH, () => data(resting()));
      pullDown(firstRow());
      await screen.findByText(t.relaxFor);
    },
    trigger: (user) => press(user, t.completeRest),
  },
];

const screens: ScreenCase[] = [
  {
    name: 'Splash',
    // Without a stack the app starts by itself at the splash, which moves on once the user has
    // been read. That is why readiness here means the stack has become the workout list.
    show: () => renderApp(),
    ready: () => waitFor(() => expect(stackNames()).toEqual(['/workouts'])),
    // The splash shows the bare message.
    load: { path: '/user', prefix: '' },
    silent: { path: '/mobile/check-update', never: t.newVersionAvailable },
    actions: [],
    leave: { to: '/register', by: 'reset' },
  },
  {
    name: 'Login',
    show: () => renderApp([{ name: '/login' }]),
    ready: () => screen.findByLabelText(t.email),
    actions: [
      {
        name: 'login',
        method: 'POST',
        path: '/login',
        messages: {
          network: lost,
          html: notJson,
          shape: misshapen,
          invalid:
            'Email: The login field is required. Password: The password must be at least 8 characters. The password is too common.',
        },
        shownAs: 'red text',
        success: { status: 200, json: { token: 'tok-2' } },
        // Nothing is typed beforehand, yet the trial expects a request, so the refusal on the form
        // has to come from the server and not from a check on the device.
        trigger: (user) => press(user, t.loginButton),
      },
    ],
    leave: { to: '/register', by: 'reset' },
  },
  {
    name: 'Register',
    show: () => renderApp([{ name: '/login' }, { name: '/register' }]),
    ready: () => screen.findByLabelText(t.fullName),
    actions: [
      {
        name: 'registration',
        method: 'POST',
        path: '/register',
        messages: {
          network: lost,
          html: notJson,
          invalid:
            'Email: The email has already been taken. Name (First and last name): The name field is required. Password: The password must be at least 8 characters. The password is too common.',
        },
        shownAs: 'red text',
        success: accepted,
        // The form is filled once for two tries, so the second try also relies on the typed values
        // surviving the failure.
        prepare: async (user) => {
          await user.paste(screen.getByLabelText(t.fullName), 'Anna Petrova');
          await user.paste(screen.getByLabelText(t.registerEmail), 'anna@example.com');
          await user.paste(screen.getByLabelText(t.password), 'secret');
          await user.paste(screen.getByLabelText(t.confirmPassword), 'secret');
        },
        trigger: (user) => press(user, t.register),
      },
    ],
    leave: { to: '/login', by: 'reset' },
  },
  {
    name: 'Verification',
    show: () =>
      renderApp([
        { name: '/login' },
        { name: '/verification', params: { email: 'anna@example.com' } },
      ]),
    ready: () => screen.findByText(t.verificationIntro),
    actions: [
      {
        name: 'verification',
        method: 'POST',
        path: '/verify-email',
        messages: {
          network: lost,
          html: notJson,
          invalid: 'Verification code: The code is invalid.',
        },
        shownAs: 'red text',
        success: accepted,
        trigger: (user) => press(user, t.verify),
      },
      {
        name: 'resend',
        method: 'POST',
        path: '/resend-verification-email',
        messages: { network: lost, html: notJson },
        shownAs: 'red text',
        success: accepted,
        trigger: (user) => press(user, t.resend),
      },
    ],
    leave: { to: '/register', by: 'reset' },
  },
  {
    name: 'AthleteProfile',
    show: () => renderApp([{ name: '/athlete_profile' }]),
    ready: () => screen.findByText(t.metrics),
    load: { path: '/athletes/11', prefix: `${t.error}: ` },
    actions: [],
    leave: { to: '/register', by: 'reset' },
  },
  {
    name: 'Drawer',
    // The same route as AthleteProfile but without a `load`, so the profile read stays healthy and
    // only the sign-out is put under faults.
    show: () => renderApp([{ name: '/athlete_profile' }]),
    ready: () => screen.findByText(t.metrics),
    actions: [
      {
        name: 'logout',
        method: 'POST',
        path: '/logout',
        // Without an answer the device signs out by itself (the drawer's own tests).
        messages: { html: notJson },
        shownAs: 'toast',
        success: accepted,
        // The menu is opened once, so the second press on the sign-out button needs the drawer to
        // stay open after a failure.
        prepare: (user) => press(user, t.openMenu),
        trigger: (user) => press(user, t.logout),
        endsSession: true,
      },
    ],
    leave: { to: '/register', by: 'reset' },
  },
  {
    name: 'WorkoutList',
    show: () => renderApp([{ name: '/workouts' }]),
    ready: () => screen.findByText('Upper body strength'),
    load: {
      path: '/athletes/11/workouts',
      prefix: `${t.error}: `,
      pullFrom: () => screen.getByText('Upper body strength'),
    },
    floatingButton: t.addWorkoutToCalendar,
    actions: [],
    leave: { to: '/register', by: 'reset' },
  },
  {
    name: 'Workout',
    // The login screen lies beneath so that Back has somewhere to go, and `leave` can expect a
    // stack of exactly `/login`.
    show: () => renderApp([{ name: '/login' }, { name: '/workout', params: { workoutId: '7' } }]),
    ready: () => screen.findByText('Upper body strength'),
    load: {
      path: '/workouts/7',
      prefix: `${t.error}: `,
      pullFrom: () => screen.getByText('Upper body strength'),
    },
    floatingButton: t.startWorkout,
    actions: [
      {
        name: 'start',
        method: 'POST',
        path: '/workouts/7:start',
        messages: { network: lost, html: notJson, shape: misshapen },
        shownAs: 'toast',
        floatingButton: t.startWorkout,
        success: { status: 200, json: { workout_exercise_id: '71' } },
        trigger: (user) => press(user, t.startWorkout),
      },
    ],
    leave: { to: '/login', by: 'back' },
  },
  {
    name: 'WorkoutExercise',
    show: () =>
      renderApp([
        { name: '/login' },
        { name: '/exercise', params: { workout_id: '7', workout_exercise_id: '71' } },
      ]),
    ready: () => screen.findByText('Bench press'),
    load: { path: EXERCISE_PATH, prefix: `${t.error}: `, pullFrom: firstRow },
    floatingButton: t.completeApproach,
    actions: exerciseActions,
    leave: { to: '/login', by: 'back' },
  },
];

// ---- What the athlete sees ----

function stackNames(): string[] {
  // Gives an empty list while the navigator has no state yet, so a waiting check simply tries
  // again instead of throwing.
  return globalNavigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];
}

function escaped(text: string): string {
  // Expected texts contain pattern characters: "Name (First and last name)" becomes "Name \(First
  // and last name\)", since bare parentheses would form a group and not match the shown ones.
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The whole text of one element: the prefix, then the message. */
function wholeText(prefix: string, message: Expected): RegExp {
  const body = typeof message === 'string' ? escaped(message) : message.source;
  // The anchors reject an element with extra words around the message. With an empty prefix,
  // "Note: too long." becomes `^Note: too long\.$`. A pattern contributes only its source, so
  // flags on it would be lost.
  return new RegExp(`^${escaped(prefix)}${body}$`);
}

function isInToast(node: ReactTestInstance): boolean {
  // Climbs from the text through its ancestors to the root, because the alert role may sit on a
  // container around the text.
  for (let at: ReactTestInstance | null = node; at !== null; at = at.parent) {
    if (at.props.accessibilityRole === 'alert') return true;
  }
  return false;
}

async function expectMessage(action: Action, message: Expected) {
  // An open drawer holds a toast host of its own, over the root's.
  const shown = await screen.findAllByText(wholeText('', message));
  if (action.shownAs === 'toast') {
    // `findAllByText` rejects when nothing matches, so the list is not empty here and `every`
    // cannot pass for lack of nodes.
    expect(shown.every(isInToast)).toBe(true);
  } else {
    // Comparing the whole list with one pair also demands a single copy. The same message shown in
    // a toast as well would add a second pair and fail.
    expect(
      shown.map((node) => [isInToast(node), StyleSheet.flatten(node.props.style).color]),
    ).toEqual([[false, lightTheme.colors.formError]]);
  }
}

function expectNotBusy() {
  expect(screen.queryByRole('progressbar', { busy: true })).toBeNull();
}

/**
 * The query is cut off before comparing, and the rest has to be equal in full, so a path ending in
 * `:complete` does not count requests to `:complete-relax`.
 */
function sent(server: FakeServer, method: string, path: string): number {
  return server.requests.filter((r) => r.method === method && r.path.split('?')[0] === path).length;
}

/**
 * The async advance lets promise callbacks run between timers, so a timer set by such a callback
 * also fires in the span. `act` applies the state updates they cause.
 */
async function elapse(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Subscriptions to device events that are still held, by source. */
function trackSubscriptions(): () => string[] {
  // Keyed by a running number and not by source, so two subscriptions to the same source are held
  // and released separately.
  const held = new Map<number, string>();
  let counter = 0;
  const keep = <S extends { remove(): void }>(source: string, subscription: S): S => {
    counter += 1;
    const id = counter;
    held.set(id, source);
    // The original `remove` is bound before it is replaced below; otherwise the wrapper would end
    // up calling itself.
    const remove = subscription.remove.bind(subscription);
    subscription.remove = () => {
      held.delete(id);
      remove();
    };
    return subscription;
  };
  // The real functions are captured before the spies go in. Looked up later, they would be the
  // spies, and every subscription would recurse without end.
  const backHandler = BackHandler.addEventListener.bind(BackHandler);
  const keyboard = Keyboard.addListener.bind(Keyboard);
  // The test set-up already replaces AppState by a stand-in.
  jest
    .mocked(AppState.addEventListener)
    .mockImplementation(() => keep('AppState', { remove: () => undefined }));
  jest
    .spyOn(BackHandler, 'addEventListener')
    .mockImplementation((type, listener) => keep('BackHandler', backHandler(type, listener)));
  jest
    .spyOn(Keyboard, 'addListener')
    .mockImplementation((type, listener) => keep(`Keyboard ${type}`, keyboard(type, listener)));
  // Returns a reader and not a snapshot, so the caller sees what is held at the moment it asks,
  // and a failed check names the sources.
  return () => [...held.values()];
}

async function leave(user: User, { to, by }: ScreenCase['leave']) {
  // The title bar's Back, though a dialog left open on a refusal hides it from a reader.
  if (by === 'back') {
    await user.press(await screen.findByLabelText(t.back, { includeHiddenElements: true }));
  } else act(() => clearAndShow(to));
  await screen.findByLabelText(to === '/login' ? t.email : t.fullName);
  // Compares the whole stack, so a screen still lying beneath or above the destination fails the
  // trial.
  expect(stackNames()).toEqual([to]);
}

beforeEach(() => {
  device.store.set('token', 'tok-1');
  device.store.set('athlete_id', '11');
  device.store.set('web_url', 'https://orvane.app/mobile/enter?key=5f2c9a');
  // Set before anything is rendered, so timers the app starts from its first draw on are counted
  // by `getTimerCount`.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // `trackSubscriptions` made this mock record into one trial's own map, so it is set back by hand
  // to a subscription that does nothing.
  jest.mocked(AppState.addEventListener).mockImplementation(() => ({ remove: () => undefined }));
});

/**
 * A trial adds its name as its last step, so the gap between this list and `trials`, which is
 * filled while the tests are being declared, is the number that failed or did not run.
 */
const survived: string[] = [];
const trials: string[] = [];

afterAll(() => {
  console.log(
    `screens under faults: ${screens.length} screens tried, ${faults.length} faults tried, ` +
      `${survived.length} of ${trials.length} trials survived`,
  );
});

// ---- The table ----

const table = screens.flatMap((screenCase) =>
  faults
    .filter(
      (fault) =>
        (screenCase.load !== undefined && fault.id !== 'invalid') ||
        screenCase.actions.some((action) => action.messages[fault.id] !== undefined),
    )
    .map((fault) => ({ screenCase, fault, trial: `${screenCase.name} × ${fault.name}` })),
);

/**
 * Leaves out `invalid` because reads are not tried with a validation refusal; the type makes a
 * missing text for the other faults a compile error.
 */
const loadMessages: Record<Exclude<FaultId, 'invalid'>, Expected> = {
  network: lost,
  html: notJson,
  shape: misshapen,
};

async function expectPanel(load: Load, fault: Exclude<FaultId, 'invalid'>) {
  expect(await screen.findByText(wholeText(load.prefix, loadMessages[fault]))).toBeTruthy();
  expect(screen.getByTestId('refresh-error-icon', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByRole('button', { name: t.refresh })).toBeTruthy();
  expectNotBusy();
}

describe('screens under faults', () => {
  // The table holds only pairs that apply. Splash has a load and no actions, so it gets three
  // rows; Drawer has no load and a text for the HTML page alone, so it gets one.
  trials.push(...table.map(({ trial }) => trial));

  it.each(table)('$trial', async ({ screenCase, fault, trial }) => {
    // Has to come before the screen is shown, or subscriptions made while mounting would go
    // unrecorded.
    const held = trackSubscriptions();
    const server = healthyServer();
    const { load } = screenCase;
    // Undefined when the screen has no load or the fault is a validation refusal. The reads then
    // stay healthy and the trial goes straight on to the actions.
    const loadFault = load === undefined || fault.id === 'invalid' ? undefined : fault.id;
    if (load !== undefined && loadFault !== undefined) server.on('GET', load.path, fault.answer);
    if (screenCase.silent !== undefined) server.on('GET', screenCase.silent.path, fault.answer);
    const { unmount } = screenCase.show();
    const user = athlete();

    if (load !== undefined && loadFault !== undefined) {
      await expectPanel(load, loadFault);
      // The server is healed before the press, so Refresh itself has to fetch again and replace
      // the panel with content.
      heal(server, load.path);
      await press(user, t.refresh);
      await screenCase.ready();
      if (load.pullFrom !== undefined) {
        // A failed reload over shown content: the panel, and the floating button stays.
        server.on('GET', load.path, fault.answer);
        pullDown(load.pullFrom());
        await expectPanel(load, loadFault);
        if (screenCase.floatingButton !== undefined) {
          expect(screen.getByRole('button', { name: screenCase.floatingButton })).toBeTruthy();
        }
        heal(server, load.path);
        await press(user, t.refresh);
        await screenCase.ready();
      }
    } else {
      await screenCase.ready();
    }

    // Taken once the content is shown and compared after the last action: a failed call must not
    // move the athlete to another screen.
    const stack = stackNames();
    for (const action of screenCase.actions) {
      const message = action.messages[fault.id];
      if (message === undefined) continue;
      // The preparation comes before the override, so its own steps cannot run into the fault.
      await action.prepare?.(user, server);
      server.on(action.method, action.path, fault.answer);
      // The second try shows that the failure released the busy flag and the button.
      for (const attempt of [1, 2]) {
        await action.trigger(user);
        // Counts add up over the tries: 1 after the first, 2 after the second. A press that sent
        // the call twice would overshoot and never match.
        await waitFor(() => expect(sent(server, action.method, action.path)).toBe(attempt));
        await expectMessage(action, message);
        expectNotBusy();
        if (action.floatingButton !== undefined) {
          // Behind the dialog, which a refusal leaves open.
          expect(
            await screen.findByLabelText(action.floatingButton, { includeHiddenElements: true }),
          ).toBeTruthy();
        }
        // Lets the toast go before the next one.
        await elapse(3000);
      }
      // A dialog the refusal left open is closed before the next action, as the athlete would.
      const cancel = screen.queryByRole('button', { name: t.cancel });
      if (cancel !== null) {
        await user.press(cancel);
        await waitFor(() => expect(screen.queryByRole('button', { name: t.cancel })).toBeNull());
      }
    }
    expect(stackNames()).toEqual(stack);
    if (screenCase.silent !== undefined) {
      // Exactly one request over the whole trial: the silent call is not retried, not even by the
      // Refresh press that repeats the failed read.
      expect(sent(server, 'GET', screenCase.silent.path)).toBe(1);
      expect(screen.queryByText(screenCase.silent.never)).toBeNull();
    }

    await leave(user, screenCase.leave);
    // One-time animation clean-ups run out first.
    await elapse(5000);
    // The app is still mounted on the next screen here, so a timer that the left screen forgot
    // shows up before unmounting could clear it away.
    expect(jest.getTimerCount()).toBe(0);
    unmount();
    // Checked after unmounting because the app may rightly hold subscriptions of its own for as
    // long as it is mounted.
    expect(held()).toEqual([]);
    await elapse(5000);
    expect(jest.getTimerCount()).toBe(0);
    survived.push(trial);
  });
});

// ---- Answers that arrive after the screen has gone ----

type Call = { kind: 'load'; load: Load } | { kind: 'action'; action: Action };

/**
 * Each load and each action gives two rows, success and failure. WorkoutExercise has one load and
 * four actions, which makes ten.
 */
const lateTable = screens.flatMap((screenCase) => {
  const calls: Call[] = [
    ...(screenCase.load === undefined ? [] : [{ kind: 'load' as const, load: screenCase.load }]),
    ...screenCase.actions.map((action) => ({ kind: 'action' as const, action })),
  ];
  return calls.flatMap((call) =>
    (['success', 'failure'] as const).map((outcome) => ({
      screenCase,
      call,
      outcome,
      trial: `${screenCase.name}: ${call.kind === 'load' ? 'load' : call.action.name} ${outcome}`,
    })),
  );
});

const APP_SESSION_KEYS = ['user_id', 'athlete_id', 'web_url'];

/**
 * A key that is not stored reads as undefined and has to stay so, which means a late answer may
 * neither change nor add one of these entries.
 */
function session(): (string | undefined)[] {
  return APP_SESSION_KEYS.map((key) => device.store.get(key));
}

describe('answers after the screen has gone', () => {
  trials.push(...lateTable.map(({ trial }) => trial));

  // Splits the table between the two tests below. A sign-out that fails late ends nothing, so it
  // stays with the rows that must change nothing.
  const endsSession = (call: Call, outcome: 'success' | 'failure') =>
    call.kind === 'action' && call.action.endsSession === true && outcome === 'success';

  it.each(lateTable.filter(({ call, outcome }) => !endsSession(call, outcome)))(
    '$trial changes nothing',
    async ({ screenCase, call, outcome, trial }) => {
      // Watches without replacing the function, so messages still print, and a React complaint
      // caused by the late answer fails the trial.
      const consoleError = jest.spyOn(console, 'error');
      const server = healthyServer();
      const late = deferred<FakeAnswer>();
      const method = call.kind === 'load' ? 'GET' : call.action.method;
      const path = call.kind === 'load' ? call.load.path : call.action.path;
      // A load is held back before the screen is shown, because it starts with the screen. An
      // action is held back only after content and preparation are in place.
      if (call.kind === 'load') server.on(method, path, () => late.promise);
      screenCase.show();
      const user = athlete();
      if (call.kind === 'action') {
        await screenCase.ready();
        await call.action.prepare?.(user, server);
        server.on(method, path, () => late.promise);
        await call.action.trigger(user);
      }
      // Leaving before the request has gone out would prove nothing about a late answer.
      await waitFor(() => expect(sent(server, method, path)).toBeGreaterThan(0));

      await leave(user, screenCase.leave);
      // Taken after leaving, so requests made by the move itself are not blamed on the late
      // answer.
      const before = { session: session(), requests: server.requests.length };
      const success = call.kind === 'load' ? healthyRead(path) : call.action.success;
      await act(async () =>
        late.resolve(
          outcome === 'success' ? success : { status: 500, json: { message: 'Too late' } },
        ),
      );
      await elapse(5000);

      expect(stackNames()).toEqual([screenCase.leave.to]);
      expect(screen.queryByText('Too late')).toBeNull();
      expect(session()).toEqual(before.session);
      // Neither a write nor a reload of the screen that has gone.
      const after = server.requests.slice(before.requests);
      // Reads by the screen now shown are allowed. A write to any path, or any request to the path
      // under test, is not.
      expect(after.filter((r) => r.method !== 'GET' || r.path.split('?')[0] === path)).toEqual([]);
      expect(device.opened).toEqual([]);
      expect(consoleError).not.toHaveBeenCalled();
      expect(jest.getTimerCount()).toBe(0);
      survived.push(trial);
    },
  );

  // The athlete moved to the other drawer screen while the server signed out: still signed out.
  it.each(lateTable.filter(({ call, outcome }) => endsSession(call, outcome)))(
    '$trial ends the session on the screen shown by then',
    async ({ screenCase, call, trial }) => {
      // The filter already guarantees an action; the check narrows the type so that `call.action`
      // can be used below.
      if (call.kind !== 'action') throw new Error('Only actions end the session');
      const server = healthyServer();
      const late = deferred<FakeAnswer>();
      screenCase.show();
      const user = athlete();
      await screenCase.ready();
      await call.action.prepare?.(user, server);
      server.on(call.action.method, call.action.path, () => late.promise);
      await call.action.trigger(user);
      await waitFor(() => expect(sent(server, call.action.method, call.action.path)).toBe(1));

      // The register screen is showing while the sign-out is still pending, so reaching `/login`
      // afterwards can only come from the late answer.
      await leave(user, screenCase.leave);
      await act(async () => late.resolve(call.action.success));

      await waitFor(() => expect(stackNames()).toEqual(['/login']));
      expect(device.store.has('token')).toBe(false);
      await elapse(5000);
      expect(jest.getTimerCount()).toBe(0);
      survived.push(trial);
    },
  );
});

describe('the all-completed notice', () => {
  // Its reset would wipe the results of an exercise the athlete no longer sees.
  it('leaves with the exercise screen, and nothing is reset', async () => {
    // The reset gets a working answer, so an unwanted one would go through like a real one and
    // show up in the count at the end.
    const server = healthyServer().on('POST', `${APPROACH_PATH}:reset`, () => accepted);
    const completed = approachJson({ completed_at: '2024-05-06T09:10:00.000000Z' });
    server.on('GET', EXERCISE_PATH, () =>
      data(exercise({ approaches: [completed], current_approach: null })),
    );
    renderApp([
      { name: '/login' },
      { name: '/exercise', params: { workout_id: '7', workout_exercise_id: '71' } },
    ]);
    const user = athlete();
    await press(user, t.offerResetAll);
    expect(await screen.findByRole('button', { name: t.reset })).toBeTruthy();

    await leave(user, { to: '/login', by: 'back' });
    // Gives a closing animation, or a reset set off by the closing, time to happen before the
    // checks for absence.
    await elapse(1000);
    expect(screen.queryByText(t.allApproachesCompleted)).toBeNull();
    expect(screen.queryByRole('button', { name: t.reset })).toBeNull();
    expect(sent(server, 'POST', `${APPROACH_PATH}:reset`)).toBe(0);
    await elapse(5000);
    expect(jest.getTimerCount()).toBe(0);
  });
});
