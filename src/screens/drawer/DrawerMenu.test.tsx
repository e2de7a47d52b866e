/*
 * Drives the side drawer inside the whole app, rendered against a fake server and a fake device
 * store. openDrawer signs in, goes to the profile and leaves the drawer open, and the tests
 * continue from there. The logout cases register their own answer to POST /logout afterwards,
 * before pressing the entry. Outcomes are read from the screen, from the navigator's stack, from
 * the requests the server recorded and from what is left in the store.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BuildEnvironment } from '@/env';
import { AppLocalizationsEn } from '@/l10n';
import { clearAndShow, globalNavigatorKey } from '@/navigation/navigator';
import { device } from '@/testing/fakePlatform';
import { type FakeHandler, type FakeServer, installFakeServer } from '@/testing/fakeServer';
import { athleteJson, type JsonObject, userJson } from '@/testing/fixtures';
import { renderApp } from '@/testing/render';
import { lightTheme } from '@/theme/theme';

const t = AppLocalizationsEn;

/**
 * Route names from the bottom of the stack to the top. An empty list stands for a navigator
 * without state, so a waitFor can keep comparing until it mounts.
 */
function stackNames(): string[] {
  // The navigator mounts once the address the app was opened at has been read.
  if (!globalNavigatorKey.isReady()) return [];
  return globalNavigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** Signs in through the start-up flow, moves to the profile and opens its drawer. */
async function openDrawer(account: JsonObject = {}) {
  // Only the token is stored; who the user is comes from GET /user during start-up. The answers
  // are registered before the render so that the first requests find them.
  device.store.set('token', 'tok-1');
  const server = installFakeServer()
    .on('GET', '/user', () => ({ status: 200, json: { data: userJson(account) } }))
    .on('GET', '/athletes/11', () => ({ status: 200, json: { data: athleteJson() } }));
  const { user } = renderApp();
  // Start-up has to finish its own move to the list first, or it could replace the profile opened
  // on the next line.
  await waitFor(() => expect(stackNames()).toEqual(['/workouts']));
  act(() => clearAndShow('/athlete_profile'));
  await screen.findByText(t.metrics);
  await user.press(screen.getByRole('button', { name: t.openMenu }));
  // The logout entry serves as the sign of an open drawer: later tests take its absence to mean
  // closed.
  expect(await screen.findByRole('button', { name: t.logout })).toBeTruthy();
  return { user, server };
}

/**
 * Counts by path alone, whatever the method.
 */
function requestsTo(server: FakeServer, path: string): number {
  return server.requests.filter((request) => request.path === path).length;
}

describe('drawer', () => {
  it('shows the user without a photo, the notice and the version', async () => {
    await openDrawer({ photo: [] });
    expect(screen.getByText('Anna Petrova')).toBeTruthy();
    expect(screen.getByText('anna@example.com')).toBeTruthy();
    // The placeholder shown instead of a photo has no image role, so no image may be found at all.
    expect(screen.queryByRole('image')).toBeNull();
    expect(screen.getByText(t.limitedVersionNotice)).toBeTruthy();
    expect(await screen.findByText(`${t.version}: 1.0.0`)).toBeTruthy();
  });

  it('shows the photo of a user who has one', async () => {
    await openDrawer();
    const photo = screen.getByRole('image', { name: 'Anna Petrova' });
    expect(photo.props.source).toEqual({ uri: 'https://orvane.app/storage/users/1/photo.jpg' });
  });

  it('opens the web dashboard from the host-name link and stays open', async () => {
    const { user } = await openDrawer();
    const { baseUrl } = BuildEnvironment.current;
    await user.press(screen.getByRole('link', { name: new URL(baseUrl).hostname }));
    // The address is itself fetched from the server before it is opened, hence the wait.
    await waitFor(() =>
      expect(device.opened).toEqual([
        `https://orvane.app/mobile/enter?key=5f2c9a&url=${baseUrl}/athletes/11/dashboard`,
      ]),
    );
    expect(screen.getByRole('button', { name: t.logout })).toBeTruthy();
  });

  it('shows a fresh profile over the workout list, which a back returns to', async () => {
    const { user, server } = await openDrawer();
    // One request comes from opening the profile in openDrawer. The entry mounts a new profile
    // screen, which loads again and makes it two.
    expect(requestsTo(server, '/athletes/11')).toBe(1);
    await user.press(screen.getByRole('button', { name: t.profile }));
    await waitFor(() => expect(requestsTo(server, '/athletes/11')).toBe(2));
    // openDrawer left the profile alone on the stack, so the list beneath it was put there by the
    // drawer's entry.
    expect(stackNames()).toEqual(['/workouts', '/athlete_profile']);
    act(() => globalNavigatorKey.goBack());
    await waitFor(() => expect(stackNames()).toEqual(['/workouts']));
  });

  it('closes and shows the workout list as the only screen', async () => {
    const { user } = await openDrawer();
    await user.press(screen.getByRole('button', { name: t.workouts }));
    await waitFor(() => expect(stackNames()).toEqual(['/workouts']));
    await waitFor(() => expect(screen.queryByRole('button', { name: t.logout })).toBeNull());
  });

  it('closes on a tap beside it', async () => {
    const { user } = await openDrawer();
    await user.press(screen.getByRole('button', { name: t.back }));
    // The drawer stays mounted until its 200 ms slide out has ended, so its entries vanish a
    // little after the tap.
    await waitFor(() => expect(screen.queryByRole('button', { name: t.logout })).toBeNull());
    expect(stackNames()).toEqual(['/athlete_profile']);
  });
});

describe('logout', () => {
  // Three answers with one ending: a 401 and a lost connection are swallowed by the logout, which
  // then goes on as if it had been accepted.
  it.each<[string, FakeHandler]>([
    ['accepted', () => ({ status: 200, json: {} })],
    // The server no longer knows the token: the session is over on the device too.
    ['refused as unauthenticated', () => ({ status: 401, json: { message: 'Unauthenticated.' } })],
    // A shared phone signs out in a basement too; the server's session runs out by itself.
    [
      'never answered',
      () => {
        // The error fetch raises when a request gets no response, as opposed to a response with an
        // error status.
        throw new TypeError('Network request failed');
      },
    ],
  ])('when %s, forgets the session and leaves the login screen alone', async (_, answer) => {
    const { user, server } = await openDrawer();
    server.on('POST', '/logout', answer);
    await user.press(screen.getByRole('button', { name: t.logout }));
    // The move to the login screen is the last step of signing out, after the token is forgotten,
    // so the checks below need no waiting.
    expect(await screen.findByLabelText(t.email)).toBeTruthy();
    expect(stackNames()).toEqual(['/login']);
    expect(device.store.has('token')).toBe(false);
    expect(device.store.has('athlete_id')).toBe(false);
    expect(screen.queryByText(t.limitedVersionNotice)).toBeNull();
  });

  // Neither status is a 401 or a lost connection, so the logout fails before the token is
  // forgotten and the server's own message reaches the toast.
  it.each<[string, FakeHandler, string]>([
    ['a refusal', () => ({ status: 500, json: { message: 'Server error' } }), 'Server error'],
    [
      'a refusal of the request',
      () => ({ status: 403, json: { message: 'Forbidden' } }),
      'Forbidden',
    ],
  ])('shows %s in a toast, red on white, and stays signed in', async (_, answer, message) => {
    const { user, server } = await openDrawer();
    server.on('POST', '/logout', answer);
    await user.press(screen.getByRole('button', { name: t.logout }));
    const shown = await screen.findByText(message);
    // Styles may be nested arrays; flattening gives the value that wins.
    expect(StyleSheet.flatten(shown.props.style).color).toBe(lightTheme.colors.onToast);
    expect(StyleSheet.flatten(screen.getByRole('alert').props.style).backgroundColor).toBe(
      '#FFFFFF',
    );
    expect(stackNames()).toEqual(['/athlete_profile']);
    expect(device.store.get('token')).toBe('tok-1');
    // The drawer is still open, so the toast had to show within its modal, which covers the app's
    // other toasts.
    expect(screen.getByRole('button', { name: t.logout })).toBeTruthy();
  });
});
