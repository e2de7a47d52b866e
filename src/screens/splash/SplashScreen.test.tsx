/*
 * Starts the app through `renderApp` against a fake server and a fake device, and checks where the
 * splash screen's checks lead: the names on the navigation stack, what is left in the device's
 * store, the addresses opened and the text shown. The store and the server's answers are prepared
 * before rendering, because the checks start as soon as the app mounts. The cases cover the stored
 * session, a store that throws, and the update offer, which runs beside the session check and may
 * arrive over another screen.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { ApiRepository } from '@/api/ApiRepository';
import { AppLocalizationsEn } from '@/l10n';
import { globalNavigatorKey } from '@/navigation/navigator';
import { deferred } from '@/testing/async';
import { device, type StoreOperation } from '@/testing/fakePlatform';
import { type FakeAnswer, installFakeServer } from '@/testing/fakeServer';
import { userJson } from '@/testing/fixtures';
import { renderApp } from '@/testing/render';

const t = AppLocalizationsEn;

afterEach(() => {
  // Puts the real `checkUpdate` back after the tests that spy on the shared prototype, so its
  // recorded calls do not leak into the next test.
  jest.restoreAllMocks();
});

/**
 * The whole stack from the bottom up, so comparing it with one name also proves that nothing was
 * left beneath. Before the navigator is ready it gives an empty list, which lets `waitFor` retry
 * instead of failing on an exception.
 */
function stackNames(): string[] {
  // The navigator mounts once the address the app was opened at has been read.
  if (!globalNavigatorKey.isReady()) return [];
  return globalNavigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** Waits until the update check has its answer and the screen has had its turn with it. */
async function updateCheckAnswered(check: jest.SpiedFunction<ApiRepository['checkUpdate']>) {
  // The repository is loaded lazily, so the call comes some time after rendering.
  await waitFor(() => expect(check).toHaveBeenCalled());
  // The spy still calls the real method, and its first result is the promise the screen waits for
  // too. A failed check rejects it, hence the `catch`: the rejection belongs to the case and must
  // not fail the test.
  await act(async () => {
    await check.mock.results[0]?.value.catch(() => undefined);
  });
}

describe('authentication check', () => {
  it('goes to the login screen without asking for the user when no token is stored', async () => {
    const server = installFakeServer();
    renderApp();
    expect(await screen.findByLabelText(t.email)).toBeTruthy();
    expect(stackNames()).toEqual(['/login']);
    // Only `/user` is ruled out, since the update check asks the server even without a token.
    expect(server.requests.map((request) => request.path)).not.toContain('/user');
  });

  it('stores the loaded user and replaces itself by the workout list', async () => {
    device.store.set('token', 'tok-1');
    const server = installFakeServer().on('GET', '/user', () => ({
      status: 200,
      json: { data: userJson() },
    }));
    renderApp();
    await waitFor(() => expect(stackNames()).toEqual(['/workouts']));
    expect(server.requests.find((r) => r.path === '/user')?.headers.Authorization).toBe(
      'Bearer tok-1',
    );
    // Needs no wait of its own: the stack is replaced only after `setUser` has resolved.
    expect(device.store.get('athlete_id')).toBe('11');
  });

  it.each([
    [
      'a refused answer',
      () => ({ status: 500, json: { message: 'Server is resting' } }),
      'Server is resting',
    ],
    [
      'no connection',
      () => {
        // A request with no answer first makes the load look for a user kept on the device. None
        // is kept here, so the error stands and its message is shown.
        throw new TypeError('Network request failed');
      },
      t.connectionRefused,
    ],
  ])('shows %s in the error panel and tries again on Refresh', async (_, fail, message) => {
    device.store.set('token', 'tok-1');
    const server = installFakeServer().on('GET', '/user', fail);
    const { user } = renderApp();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByTestId('refresh-error-icon', { includeHiddenElements: true })).toBeTruthy();
    // Only a refused token offers to sign in again.
    expect(screen.queryByRole('button', { name: t.loginButton })).toBeNull();

    // Holding the second answer back keeps the retry running long enough to see its spinner.
    const retry = deferred<FakeAnswer>();
    server.on('GET', '/user', () => retry.promise);
    await user.press(screen.getByRole('button', { name: t.refresh }));
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    // The splash tests `loading` before `failure`, so the old message gives way to the spinner.
    expect(screen.queryByText(message)).toBeNull();

    await act(async () => retry.resolve({ status: 200, json: { data: userJson() } }));
    await waitFor(() => expect(stackNames()).toEqual(['/workouts']));
  });

  it('keeps a refused token for Refresh, and signing in again deletes it', async () => {
    device.store.set('token', 'stale');
    installFakeServer().on('GET', '/user', () => ({
      status: 401,
      json: { message: 'Unauthenticated.' },
    }));
    const { user } = renderApp();
    expect(await screen.findByText('Unauthenticated.')).toBeTruthy();
    expect(screen.getByRole('button', { name: t.refresh })).toBeTruthy();
    // Refresh reads the token from the store again, so it has to outlive the refusal.
    expect(device.store.get('token')).toBe('stale');

    await user.press(screen.getByRole('button', { name: t.loginButton }));
    expect(await screen.findByLabelText(t.email)).toBeTruthy();
    expect(stackNames()).toEqual(['/login']);
    // The login screen is opened only after the stored session has been forgotten, so the token is
    // already gone here.
    expect(device.store.has('token')).toBe(false);
  });
});

describe('a secure store that fails', () => {
  const refused = new DOMException('The operation is insecure.', 'SecurityError');
  // Each row gives the title, the store operations that throw, and the error they throw. With
  // `read` failing the token is never obtained; with only `write` failing the user loads but
  // cannot be stored. Both paths end in `startOver`.
  const ways: [string, StoreOperation[], unknown][] = [
    ['refused as a whole (IndexedDB in a cross-site frame)', ['read', 'write', 'delete'], refused],
    ['missing', ['read', 'write', 'delete'], new ReferenceError('indexedDB is not defined')],
    [
      'unable to open a stored value',
      ['read'],
      new DOMException('The operation failed for an operation-specific reason', 'OperationError'),
    ],
    ['failing getItemAsync on the phone', ['read'], new Error('Could not decrypt the value')],
    ['unable to keep the loaded user', ['write'], new Error('Keystore operation failed')],
  ];

  it.each(ways)(
    'leads to the login screen when %s, deleting what it can',
    async (_, failing, error) => {
      const stored = { token: 'tok-1', user_id: '1', athlete_id: '11', web_url: 'https://x/?k=1' };
      for (const [key, value] of Object.entries(stored)) device.store.set(key, value);
      for (const operation of failing) device.storeFaults.set(operation, error);
      installFakeServer().on('GET', '/user', () => ({ status: 200, json: { data: userJson() } }));
      renderApp();
      expect(await screen.findByLabelText(t.email)).toBeTruthy();
      expect(stackNames()).toEqual(['/login']);
      expect(screen.queryByRole('button', { name: t.refresh })).toBeNull();
      // When deleting fails too, all four values stay and the login screen must still open;
      // otherwise the store ends up empty.
      expect(Object.fromEntries(device.store)).toEqual(failing.includes('delete') ? stored : {});
    },
  );
});

describe('update check', () => {
  it('offers the download over the login screen that replaced the splash', async () => {
    const address = 'https://orvane.app/download/orvane.apk';
    const server = installFakeServer().on('GET', '/mobile/check-update', () => ({
      status: 200,
      json: { new: true, android: address },
    }));
    const { user } = renderApp();
    expect(await screen.findByText(t.newVersionAvailable)).toBeTruthy();
    expect(screen.getByLabelText(t.email)).toBeTruthy();
    // The recorded path keeps its query, while the handler is registered without one.
    expect(server.requests.find((r) => r.path.startsWith('/mobile'))?.path).toBe(
      '/mobile/check-update?version=1.0.0',
    );

    await user.press(screen.getByRole('button', { name: t.download }));
    expect(device.opened).toEqual([address]);
  });

  it('opens no address that is not a web address', async () => {
    installFakeServer().on('GET', '/mobile/check-update', () => ({
      status: 200,
      json: { new: true, android: 'intent://install' },
    }));
    const { user } = renderApp();
    await user.press(await screen.findByRole('button', { name: t.download }));
    // The offer itself still appears for such an address; it is turned down only when Download is
    // pressed.
    expect(device.opened).toEqual([]);
  });

  it.each([
    [
      'no newer version',
      { status: 200, json: { new: false, android: 'https://orvane.app/a.apk' } },
    ],
    ['a failed check', { status: 500, json: { message: 'Boom' } }],
  ])('shows nothing for %s', async (_, answer: FakeAnswer) => {
    installFakeServer().on('GET', '/mobile/check-update', () => answer);
    const check = jest.spyOn(ApiRepository.prototype, 'checkUpdate');
    renderApp();
    await screen.findByLabelText(t.email);
    // Without this wait the two absence checks below would pass simply because the answer had not
    // come yet.
    await updateCheckAnswered(check);
    expect(screen.queryByText(t.newVersionAvailable)).toBeNull();
    expect(screen.queryByText('Boom')).toBeNull();
  });
});
