/*
 * Checks how addresses and navigation stacks translate into each other, first by calling linkFor
 * and pathFor directly, then by running the whole app and reading the routes it ends up with. The
 * app tests share one fake device and one root navigator: the stored token, the initial link and
 * the server's handlers are put in place before renderApp, so that the start already finds them.
 * What the fake server recorded then tells whether a stack was reached with or without asking for
 * the session or a workout.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { AppLocalizationsEn } from '@/l10n';
import { linkFor, pathFor } from '@/navigation/linking';
import { globalNavigatorKey } from '@/navigation/navigator';
import type { StackRoute } from '@/navigation/routes';
import { device, openLink } from '@/testing/fakePlatform';
import { type FakeServer, installFakeServer } from '@/testing/fakeServer';
import { userJson, workoutExerciseJson, workoutJson } from '@/testing/fixtures';
import { renderApp } from '@/testing/render';

const t = AppLocalizationsEn;

const list: StackRoute = { name: '/workouts' };
/**
 * The workout route takes workoutId while the exercise route takes workout_id, and toEqual tells
 * them apart. The ids are strings because linkFor reads them out of an address.
 */
const workout: StackRoute = { name: '/workout', params: { workoutId: '7' } };
const exercise: StackRoute = {
  name: '/exercise',
  params: { workout_id: '7', workout_exercise_id: '71' },
};

/**
 * Route keys are left out because the navigator makes them up, so a stack can be compared with
 * plain literals. Before the navigator is mounted the result is an empty list instead of an error,
 * which lets waitFor keep polling during the start.
 */
function shownStack(): { name: string; params?: object }[] {
  if (!globalNavigatorKey.isReady()) return [];
  return (globalNavigatorKey.getRootState()?.routes ?? []).map(({ name, params }) =>
    params === undefined ? { name } : { name, params },
  );
}

describe('the address table', () => {
  it.each<[string, StackRoute[], boolean]>([
    ['/login', [{ name: '/login' }], false],
    ['/register', [{ name: '/login' }, { name: '/register' }], false],
    ['/profile', [{ name: '/athlete_profile' }], true],
    ['/workouts', [list], true],
    ['/workouts/7', [list, workout], true],
    ['/workouts/7/exercises/71', [list, workout, exercise], true],
    [
      '/workouts/7/summary',
      [list, workout, { name: '/summary', params: { workoutId: '7' } }],
      true,
    ],
  ])('%s stands for its screens, and they give the address back', (path, stack, signedIn) => {
    // needsSession is true as soon as one route of the stack needs a session. "/register" lies on
    // "/login" and neither does, so that row expects false.
    expect(linkFor(path)).toEqual({ stack, needsSession: signedIn });
    // pathFor looks at the top route alone: list, workout 7 and exercise 71 give
    // "/workouts/7/exercises/71" because the exercise carries both ids itself.
    expect(pathFor(stack)).toBe(path);
    // The phone hands the path without its leading slash.
    expect(linkFor(path.slice(1))?.stack).toEqual(stack);
  });

  it('keeps what only the app needs out of the address', () => {
    // Only params named in a screen's pattern reach the address. The pattern of "/verification"
    // names none, so the email is dropped.
    expect(pathFor([{ name: '/verification', params: { email: 'anna@example.com' } }])).toBe(
      '/verification',
    );
    // Signing in again asks for the code once more.
    expect(linkFor('/verification')?.stack).toEqual([{ name: '/login' }]);
  });

  it('escapes ids both ways', () => {
    const odd: StackRoute = { name: '/workout', params: { workoutId: 'a/b c' } };
    // Unescaped, the slash in "a/b c" would split the id into two segments, and the address would
    // no longer match the workout's pattern.
    expect(pathFor([odd])).toBe('/workouts/a%2Fb%20c');
    expect(linkFor('/workouts/a%2Fb%20c')?.stack).toEqual([list, odd]);
  });

  // These fail for different reasons: "/workouts/7/exercises" stops short of the exercise id its
  // pattern needs, "%E0%A4%A" is a cut-off escape whose decoding error linkFor catches, and
  // "/athlete_profile" is a route name whose address is "/profile".
  it.each(['/', '/nowhere', '/workouts/7/exercises', '/workouts/%E0%A4%A', '/athlete_profile'])(
    '%s stands for no screen',
    (path) => {
      expect(linkFor(path)).toBeUndefined();
    },
  );
});

/** A signed-in athlete's server, with workout 7 and its exercise 71. */
function signedIn(): FakeServer {
  // The token makes the app start as signed in. A test that wants these handlers without a session
  // has to delete it again before renderApp.
  device.store.set('token', 'tok-1');
  return installFakeServer()
    .on('GET', '/user', () => ({ status: 200, json: { data: userJson() } }))
    .on('GET', '/athletes/11/workouts', () => ({ status: 200, json: { data: [] } }))
    .on('GET', '/workouts/7', () => ({ status: 200, json: { data: workoutJson() } }))
    .on('GET', '/workouts/7/exercises/71', () => ({
      status: 200,
      json: { data: workoutExerciseJson() },
    }));
}

describe('a link of the app scheme that starts the app', () => {
  it('shows its screens over the list once the session is loaded', async () => {
    const server = signedIn();
    device.initialLink = 'orvane://workouts/7/exercises/71';
    renderApp();
    // Waiting for the exercise's text comes first, since until the session is checked the stack
    // holds the splash screen and not the link's screens.
    expect(await screen.findByText('Slow on the way down')).toBeTruthy();
    expect(shownStack()).toEqual([list, workout, exercise]);
    expect(server.requests.map((request) => request.path)).toContain('/user');
  });

  // The three rows follow signedOutStack: a link that needs a session leads to the login screen,
  // one that needs none shows its own stack, and an unknown one leads to the login screen with
  // nothing to open later.
  it.each<[string, string, string[]]>([
    ['a signed-in screen', 'orvane://workouts/7', ['/login']],
    ['the registration', 'orvane://register', ['/login', '/register']],
    ['no screen', 'orvane://nowhere', ['/login']],
  ])('without a session, for %s, goes to the login screen', async (_, link, names) => {
    const server = installFakeServer();
    device.initialLink = link;
    renderApp();
    // Names alone are compared because in the first row the login route also carries the address
    // in its link param.
    await waitFor(() => expect(shownStack().map((route) => route.name)).toEqual(names));
    expect(server.requests.map((request) => request.path)).not.toContain('/workouts/7');
  });

  it('without a session, opens the screens asked for once signed in', async () => {
    const server = signedIn().on('POST', '/login', () => ({
      status: 200,
      json: { token: 'tok-1' },
    }));
    // signedIn has just stored a token; without this the app would start with a session and skip
    // the login form.
    device.store.delete('token');
    device.initialLink = 'orvane://workouts/7';
    const { user } = renderApp();
    await user.type(await screen.findByLabelText(t.email), 'anna@example.com');
    await user.type(screen.getByLabelText(t.password), 'secret');
    await user.press(screen.getByRole('button', { name: t.loginButton }));
    // The address survives the sign-in in the login route's link param, and the list is put under
    // workout 7 although the link did not name it.
    await waitFor(() => expect(shownStack()).toEqual([list, workout]));
    expect(server.requests.map((request) => request.path)).toContain('/workouts/7');
  });

  it('for no screen, goes to the list of a signed-in athlete', async () => {
    signedIn();
    // The address starts like workout 7's but matches no pattern as a whole, so no part of it is
    // opened.
    device.initialLink = 'orvane://workouts/7/notes';
    renderApp();
    await waitFor(() => expect(shownStack()).toEqual([list]));
  });
});

describe('a link of the app scheme while the app runs', () => {
  it('builds on the screens shown when it lies above them', async () => {
    const server = signedIn();
    renderApp([list, workout]);
    expect(await screen.findByText('Upper body strength')).toBeTruthy();
    // Taken before the link arrives: an equal key afterwards proves that the route was kept, where
    // equal params would also fit a newly made one.
    const workoutKey = globalNavigatorKey.getCurrentRoute()?.key;

    act(() => openLink('orvane://workouts/7/exercises/71'));

    expect(await screen.findByText('Slow on the way down')).toBeTruthy();
    // The list and workout 7 match the first two routes of the link's stack by name and address,
    // so only the exercise is added on top.
    expect(shownStack()).toEqual([list, workout, exercise]);
    // The workout screen stayed as it was: no second load, the same route.
    expect(globalNavigatorKey.getRootState()?.routes[1]?.key).toBe(workoutKey);
    expect(server.requests.filter((request) => request.path === '/workouts/7')).toHaveLength(1);
  });

  it('elsewhere checks the session again before it shows its screens', async () => {
    const server = signedIn().on('GET', '/workouts/8', () => ({
      status: 200,
      json: { data: workoutJson({ id: '8', name: 'Leg day' }) },
    }));
    renderApp([list, workout]);
    expect(await screen.findByText('Upper body strength')).toBeTruthy();

    act(() => openLink('orvane://workouts/8'));

    // Both stacks have "/workout" at index 1, but "/workouts/7" and "/workouts/8" differ, so
    // nothing is built on the shown screens and the link goes through the splash screen.
    expect(await screen.findByText('Leg day')).toBeTruthy();
    expect(shownStack()).toEqual([list, { name: '/workout', params: { workoutId: '8' } }]);
    expect(server.requests.filter((request) => request.path === '/user')).toHaveLength(1);
  });
});

describe('after the athlete signed out', () => {
  it('a signed-in stack brought back shows the login screen without asking the server', async () => {
    const server = signedIn().on('POST', '/logout', () => ({ status: 200, json: {} }));
    const { user } = renderApp();
    await waitFor(() => expect(shownStack()).toEqual([list]));
    await user.press(await screen.findByRole('button', { name: t.openMenu }));
    await user.press(await screen.findByRole('button', { name: t.logout }));
    expect(await screen.findByLabelText(t.email)).toBeTruthy();
    // Start and sign-out have made requests of their own; counting them here lets the last check
    // look only at what follows.
    const asked = server.requests.length;

    // The browser's back to an entry made while signed in.
    act(() => globalNavigatorKey.resetRoot({ index: 1, routes: [list, workout] }));

    // The login route must come without params: the stack brought back is not remembered as a link
    // to open after the next sign-in.
    await waitFor(() => expect(shownStack()).toEqual([{ name: '/login' }]));
    expect(await screen.findByLabelText(t.email)).toBeTruthy();
    expect(server.requests.slice(asked).map((request) => request.path)).toEqual([]);
  });
});
