/*
 * Drives the login form inside the whole app, with a fake server in place of the network and a
 * fake device in place of storage and browser. The sign-in tests fill the fields, submit, and
 * check the requests sent, the text shown and the navigation stack. A complete sign-in makes two
 * requests, POST /login and then GET /user, so those tests serve both. Where the time between
 * request and answer matters, a deferred answer holds the reply until the test resolves it.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { BuildEnvironment } from '@/env';
import { AppLocalizationsEn } from '@/l10n';
import { globalNavigatorKey } from '@/navigation/navigator';
import { deferred } from '@/testing/async';
import { device } from '@/testing/fakePlatform';
import { type FakeAnswer, type FakeHandler, installFakeServer } from '@/testing/fakeServer';
import { userJson } from '@/testing/fixtures';
import { renderApp } from '@/testing/render';

const t = AppLocalizationsEn;

/**
 * Route names from the bottom of the root stack to the top. Before the navigator has a state the
 * list is empty, so a waitFor around it simply tries again.
 */
function stackNames(): string[] {
  return globalNavigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];
}

/**
 * The token given here is the one that the following user request has to carry.
 */
const signedIn: FakeHandler = () => ({ status: 200, json: { token: 'tok-9' } });
const currentUser: FakeHandler = () => ({ status: 200, json: { data: userJson() } });

/**
 * Pasting hands each field its whole text in one step, with any spaces around it kept.
 */
async function typeCredentials(
  user: ReturnType<typeof renderApp>['user'],
  email: string,
  password: string,
) {
  await user.paste(screen.getByLabelText(t.email), email);
  await user.paste(screen.getByLabelText(t.password), password);
}

beforeEach(() => {
  // The status code goes to the debug log in development; keep the test output clean.
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('login', () => {
  it('sends the texts as typed, stores the user and leaves the workout list as the only screen', async () => {
    // Held back so that the busy bar and the first request can be checked while the login is still
    // running.
    const login = deferred<FakeAnswer>();
    const server = installFakeServer()
      .on('POST', '/login', () => login.promise)
      .on('GET', '/user', currentUser);
    const { user } = renderApp([{ name: '/login' }]);
    await typeCredentials(user, ' anna@example.com ', 'secret');
    expect(screen.getByLabelText(t.password).props.secureTextEntry).toBe(true);

    await user.press(screen.getByRole('button', { name: t.loginButton }));
    expect(screen.getByRole('progressbar', { busy: true })).toBeTruthy();
    expect(server.requests[0]?.json).toEqual({
      login: ' anna@example.com ',
      password: 'secret',
      device: 'Pixel 8',
    });

    await act(async () => login.resolve({ status: 200, json: { token: 'tok-9' } }));
    // One route only: the login screen was replaced, not covered, so going back cannot lead to the
    // form again.
    await waitFor(() => expect(stackNames()).toEqual(['/workouts']));
    // The second request is the user load. It already needs the new token, so the token must be in
    // place before that request is sent.
    expect(server.requests[1]?.headers.Authorization).toBe('Bearer tok-9');
    expect(device.store.get('athlete_id')).toBe('11');
  });

  // Each row holds the case, the answers to the login and to the user load, and the text expected.
  // When the login itself fails, the user is never requested, and currentUser only fills its place
  // in the row.
  it.each<[string, FakeHandler, FakeHandler, string]>([
    [
      'refused credentials',
      () => ({ status: 401, json: { message: 'Unauthenticated.' } }),
      currentUser,
      t.loginOrPasswordInvalid,
    ],
    [
      'a user load refused after the login',
      signedIn,
      () => ({ status: 401, json: { message: 'Unauthenticated.' } }),
      t.loginOrPasswordInvalid,
    ],
    [
      'another refusal',
      () => ({ status: 503, json: { message: 'Down for maintenance' } }),
      currentUser,
      'Down for maintenance',
    ],
    [
      'a failed user load',
      signedIn,
      () => ({ status: 200, json: { data: { id: 1 } } }),
      // Whatever the parser says, it names the broken field.
      'data',
    ],
    [
      'no connection',
      () => {
        // A lost connection has no status code at all: fetch rejects with a TypeError, which the
        // handler imitates by throwing.
        throw new TypeError('Network request failed');
      },
      currentUser,
      t.connectionRefused,
    ],
  ])('shows %s in red and stays', async (_, onLogin, onUser, message) => {
    installFakeServer().on('POST', '/login', onLogin).on('GET', '/user', onUser);
    const { user } = renderApp([{ name: '/login' }]);
    await typeCredentials(user, 'anna@example.com', 'wrong');
    await user.press(screen.getByRole('button', { name: t.loginButton }));
    expect(await screen.findByText(message, { exact: false })).toBeTruthy();
    expect(stackNames()).toEqual(['/login']);
    // With the bar gone the action has ended, so the form is ready for another try.
    expect(screen.queryByRole('progressbar', { name: t.loading })).toBeNull();
  });

  it('says in red that the device cannot keep the sign-in when its store cannot write', async () => {
    // Both server answers below are good, so the failure can come only from writing to the store.
    // The sign-in must then not count as done, and the stack stays on the login screen.
    device.storeFaults.set(
      'write',
      new DOMException('The operation is insecure.', 'SecurityError'),
    );
    installFakeServer().on('POST', '/login', signedIn).on('GET', '/user', currentUser);
    const { user } = renderApp([{ name: '/login' }]);
    await typeCredentials(user, 'anna@example.com', 'secret');
    await user.press(screen.getByRole('button', { name: t.loginButton }));
    expect(await screen.findByText(t.secureStorageUnavailable)).toBeTruthy();
    expect(stackNames()).toEqual(['/login']);
    expect(screen.queryByRole('progressbar', { name: t.loading })).toBeNull();
  });

  it('shows the labelled validation lines, and clears them on the next try', async () => {
    const server = installFakeServer().on('POST', '/login', () => ({
      status: 422,
      json: {
        message: 'Invalid',
        errors: { password: ['The password field is required.'], login: ['Too short.', 'Bad.'] },
      },
    }));
    const { user } = renderApp([{ name: '/login' }]);
    await user.press(screen.getByRole('button', { name: t.loginButton }));
    // The server lists password before login, yet the Email line comes first. The key login is
    // shown under the label Email, and a second message for the same field, 'Bad.', gets a line of
    // its own without a label.
    expect(
      await screen.findByText(
        'Email: Too short.\nBad.\nPassword: The password field is required.\n',
        {
          // Keeps the text as it is. The default normalizer trims the ends and collapses
          // whitespace, so the line breaks expected above would never match.
          normalizer: (text) => text,
        },
      ),
    ).toBeTruthy();
    // Empty fields are sent as they are.
    expect(server.requests[0]?.json).toMatchObject({ login: '', password: '' });

    // The second answer waits, which shows that the old lines vanish when the new try starts and
    // not when its answer arrives.
    const retry = deferred<FakeAnswer>();
    server.on('POST', '/login', () => retry.promise);
    await user.press(screen.getByRole('button', { name: t.loginButton }));
    expect(screen.queryByText('Email:', { exact: false })).toBeNull();
    // An empty body is enough here: for a 401 the text comes from the app's own translations, not
    // from the server.
    await act(async () => retry.resolve({ status: 401, json: {} }));
    expect(await screen.findByText(t.loginOrPasswordInvalid)).toBeTruthy();
  });

  it('opens the verification for an unconfirmed address as typed, and comes back with the texts', async () => {
    const server = installFakeServer()
      .on('POST', '/login', () => ({ status: 409, json: { message: 'Email not verified' } }))
      .on('POST', '/verify-email', () => ({ status: 200, json: {} }));
    const { user } = renderApp([{ name: '/login' }]);
    await typeCredentials(user, ' anna@example.com', 'secret');
    await user.press(screen.getByRole('button', { name: t.loginButton }));

    await user.type(await screen.findByLabelText(t.verificationCode), '1234');
    // A 409 is a way onward and not an error, so the server's message must not appear.
    expect(screen.queryByText('Email not verified')).toBeNull();
    expect(stackNames()).toEqual(['/login', '/verification']);
    await user.press(screen.getByRole('button', { name: t.verify }));

    await waitFor(() => expect(stackNames()).toEqual(['/login']));
    // The leading space has to survive the whole way from the login form through the verification
    // route into this request.
    expect(server.requests.at(-1)?.json).toEqual({ email: ' anna@example.com', code: '1234' });
    // The login screen stayed mounted beneath the verification, which is why its fields still hold
    // their texts.
    expect(screen.getByDisplayValue(' anna@example.com')).toBeTruthy();
    expect(screen.getByDisplayValue('secret')).toBeTruthy();
  });
});

describe('answers that arrive after the athlete moved on', () => {
  // Each row gives the login answer and the stack it must lead to. Registration is on top when the
  // answer comes, and neither expected stack contains it: the sign-in replaces everything down to
  // the login screen, and the verification opens directly above it.
  it.each<[string, FakeAnswer, string[]]>([
    ['a signed-in user', { status: 200, json: { token: 'tok-9' } }, ['/workouts']],
    [
      'an unconfirmed address',
      { status: 409, json: { message: 'Email not verified' } },
      ['/login', '/verification'],
    ],
  ])(
    'land on the login screen that asked, not on the registration opened meanwhile: %s',
    async (_, answer, stack) => {
      const login = deferred<FakeAnswer>();
      installFakeServer()
        .on('POST', '/login', () => login.promise)
        .on('GET', '/user', currentUser);
      const { user } = renderApp([{ name: '/login' }]);
      await typeCredentials(user, 'anna@example.com', 'secret');
      await user.press(screen.getByRole('button', { name: t.loginButton }));
      await user.press(screen.getByRole('button', { name: t.register }));
      // Waits until the registration is really shown. If the answer came earlier, the login screen
      // would still be on top and the test would not cover a late answer.
      expect(await screen.findByLabelText(t.fullName)).toBeTruthy();

      await act(async () => login.resolve(answer));
      await waitFor(() => expect(stackNames()).toEqual(stack));
    },
  );
});

describe('links', () => {
  it('shows the service by its host name alone, and opens it over https', async () => {
    // The environment is shared state, so its address is remembered here and put back in the
    // finally block even when an expectation fails.
    const { baseUrl } = BuildEnvironment.current;
    BuildEnvironment.init('http://127.0.0.1:8080');
    try {
      installFakeServer();
      const { user } = renderApp([{ name: '/login' }]);
      await user.press(screen.getByRole('link', { name: '127.0.0.1' }));
      expect(device.opened).toEqual(['https://127.0.0.1']);
    } finally {
      BuildEnvironment.init(baseUrl);
    }
  });

  it('opens the registration on top of the login screen', async () => {
    installFakeServer();
    const { user } = renderApp([{ name: '/login' }]);
    await user.press(screen.getByRole('button', { name: t.register }));
    expect(await screen.findByLabelText(t.fullName)).toBeTruthy();
    expect(stackNames()).toEqual(['/login', '/register']);
  });
});

describe('the keyboard', () => {
  it("signs in with the password field's Go key, as the login button does", async () => {
    const server = installFakeServer()
      .on('POST', '/login', signedIn)
      .on('GET', '/user', currentUser);
    const { user } = renderApp([{ name: '/login' }]);
    const email = screen.getByLabelText(t.email);
    const password = screen.getByLabelText(t.password);
    expect(email.props.returnKeyType).toBe('next');
    expect(password.props.returnKeyType).toBe('go');
    await user.type(email, 'anna@example.com', { submitEditing: true });
    // Enter in the email field only moves on to the password; a request at this point would carry
    // an empty password.
    expect(server.requests).toHaveLength(0);
    await user.type(password, 'secret', { submitEditing: true });
    await waitFor(() => expect(stackNames()).toEqual(['/workouts']));
    expect(server.requests[0]?.json).toMatchObject({
      login: 'anna@example.com',
      password: 'secret',
    });
  });

  it('asks autofill for the valid kinds of the fields', () => {
    renderApp([{ name: '/login' }]);
    expect(screen.getByLabelText(t.email).props.autoComplete).toBe('email');
    // The value current-password asks a password manager for a saved password, where new-password
    // would make it offer a fresh one.
    expect(screen.getByLabelText(t.password).props.autoComplete).toBe('current-password');
  });
});
