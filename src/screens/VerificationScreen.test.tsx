/*
 * Drives the verification screen through the rendered app against a fake server. The tests check
 * three things together: the requests that were sent, the texts on the screen and the names on the
 * navigation stack. Answers are either given at once or held back by a deferred promise, which
 * lets a test look at the screen while a request is still running. The first group covers
 * verifying a code, the second covers resending the email and how the two actions affect each
 * other's messages.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { AppLocalizationsEn } from '@/l10n';
import { globalNavigatorKey } from '@/navigation/navigator';
import { deferred } from '@/testing/async';
import { type FakeAnswer, installFakeServer } from '@/testing/fakeServer';
import { renderApp } from '@/testing/render';

const t = AppLocalizationsEn;
/**
 * The leading space matters: the request checks compare the whole body, so they would fail if the
 * screen trimmed the address.
 */
const email = ' anna@example.com';

/**
 * Without a root state the list is empty, so a comparison made too early fails as a plain mismatch
 * and waitFor can try again.
 */
function stackNames(): string[] {
  return globalNavigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];
}

/**
 * The login screen lies underneath, so closing the verification screen has somewhere to land and
 * the stack checks can see it.
 */
function renderVerification() {
  return renderApp([{ name: '/login' }, { name: '/verification', params: { email } }]);
}

/**
 * A validation refusal with a general message and a message for the code field. The expected text
 * below is built from the field's label and its own message; the general "Invalid" does not appear
 * in it.
 */
const codeRejected: FakeAnswer = {
  status: 422,
  json: { message: 'Invalid', errors: { code: ['The code is invalid.'] } },
};
const codeRejectedText = 'Verification code: The code is invalid.';

describe('verify', () => {
  it('sends the route address and the code as typed, then closes to the login screen', async () => {
    // The answer is held back until the test resolves it, so the busy indicator can be checked
    // while the request is open.
    const verified = deferred<FakeAnswer>();
    const server = installFakeServer().on('POST', '/verify-email', () => verified.promise);
    const { user } = renderVerification();
    expect(await screen.findByText(t.verificationIntro)).toBeTruthy();
    // The space and the zeros show that the code stays text: trimming would drop the space, and
    // reading it as a number would give 42.
    await user.type(screen.getByLabelText(t.verificationCode), ' 0042');
    await user.press(screen.getByRole('button', { name: t.verify }));
    expect(screen.getByRole('progressbar', { busy: true })).toBeTruthy();
    expect(server.requests[0]?.json).toEqual({ email, code: ' 0042' });

    // Resolving inside act lets React process the updates that follow from the answer before the
    // test goes on.
    await act(async () => verified.resolve({ status: 200, json: {} }));
    await waitFor(() => expect(stackNames()).toEqual(['/login']));
  });

  it('after a verification from registration, shows the login form as it was typed', async () => {
    installFakeServer()
      .on('POST', '/register', () => ({ status: 200, json: {} }))
      .on('POST', '/verify-email', () => ({ status: 200, json: {} }));
    const { user } = renderApp([{ name: '/login' }]);
    // This address differs from the one registered later, so the final check can tell whether the
    // registration wrote over the login form.
    await user.type(await screen.findByLabelText(t.email), 'typed@example.com');
    await user.type(screen.getByLabelText(t.password), 'typed password');
    await user.press(screen.getByRole('button', { name: t.register }));
    const registration: [string, string][] = [
      [t.fullName, 'Anna Petrova'],
      [t.registerEmail, 'registered@example.com'],
      [t.password, 'secret'],
      [t.confirmPassword, 'secret'],
    ];
    for (const [label, text] of registration) {
      // Each field is awaited, because the registration form may not be drawn yet right after the
      // press that opens it.
      await user.type(await screen.findByLabelText(label), text);
    }
    await user.press(screen.getByRole('button', { name: t.register }));
    await user.press(await screen.findByRole('button', { name: t.verify }));

    await waitFor(() => expect(stackNames()).toEqual(['/login']));
    // The typed values survive because the login screen stayed mounted below the others and holds
    // them in its own state.
    expect(screen.getByLabelText(t.email).props.value).toBe('typed@example.com');
    expect(screen.getByLabelText(t.password).props.value).toBe('typed password');
  });

  it('leaves the login form as it was on a back without verifying', async () => {
    installFakeServer();
    renderVerification();
    await screen.findByText(t.verificationIntro);
    act(() => globalNavigatorKey.goBack());
    await waitFor(() => expect(stackNames()).toEqual(['/login']));
    // The address in the verification route must not find its way into the login form, which
    // nobody typed into here.
    expect(screen.getByLabelText(t.email).props.value).toBe('');
  });

  it('verifies from the Go key of the code field, as the button does', async () => {
    const server = installFakeServer().on('POST', '/verify-email', () => ({
      status: 200,
      json: {},
    }));
    const { user } = renderVerification();
    const code = await screen.findByLabelText(t.verificationCode);
    expect(code.props.returnKeyType).toBe('go');
    expect(code.props.autoComplete).toBe('one-time-code');
    // submitEditing fires the field's submit event after the typing, so the request goes out
    // without a press on the button.
    await user.type(code, '0042', { submitEditing: true });
    await waitFor(() => expect(stackNames()).toEqual(['/login']));
    expect(server.requests[0]?.json).toEqual({ email, code: '0042' });
  });

  it('shows a rejected code under the button and keeps it in the field', async () => {
    const server = installFakeServer().on('POST', '/verify-email', () => codeRejected);
    const { user } = renderVerification();
    await user.press(await screen.findByRole('button', { name: t.verify }));
    expect(await screen.findByText(codeRejectedText)).toBeTruthy();
    // No code was typed, yet a request went out with an empty string: the screen leaves the
    // judgement to the server.
    expect(server.requests[0]?.json).toEqual({ email, code: '' });
    // A rejected code must not close the screen, so the verification route is still on top.
    expect(stackNames()).toEqual(['/login', '/verification']);
  });
});

describe('resend', () => {
  it('shows the notice until the next action, which shows only its own outcome', async () => {
    const server = installFakeServer()
      .on('POST', '/resend-verification-email', () => ({ status: 200, json: {} }))
      .on('POST', '/verify-email', () => codeRejected);
    const { user } = renderVerification();
    await user.press(await screen.findByRole('button', { name: t.resend }));
    expect(await screen.findByText(t.resent)).toBeTruthy();
    expect(server.requests[0]?.json).toEqual({ email });

    await user.press(screen.getByRole('button', { name: t.verify }));
    expect(await screen.findByText(codeRejectedText)).toBeTruthy();
    // The rejection replaces the notice; the two outcomes are not shown side by side.
    expect(screen.queryByText(t.resent)).toBeNull();
  });

  // Each row gives the name used in the test title, the answer to the second resend and the text
  // expected for it.
  it.each<[string, () => FakeAnswer, string]>([
    [
      'a refusal',
      () => ({ status: 429, json: { message: 'Too many attempts.' } }),
      'Too many attempts.',
    ],
    [
      'no connection',
      () => {
        // Throwing instead of answering imitates fetch, which rejects with a TypeError when the
        // network request fails.
        throw new TypeError('Network request failed');
      },
      t.connectionRefused,
    ],
  ])('shows %s under the resend button and removes the notice', async (_, fail, message) => {
    const server = installFakeServer()
      .on('POST', '/resend-verification-email', () => ({ status: 200, json: {} }))
      .on('POST', '/verify-email', () => codeRejected);
    const { user } = renderVerification();
    // The rejected verification comes first so that an old error is on the screen, and the resend
    // can be seen to remove it.
    await user.press(await screen.findByRole('button', { name: t.verify }));
    await user.press(await screen.findByRole('button', { name: t.resend }));
    expect(await screen.findByText(t.resent)).toBeTruthy();
    expect(screen.queryByText(codeRejectedText)).toBeNull();

    // From here on the same path fails. The first resend had to succeed, or there would be no
    // notice for the failure to remove.
    server.on('POST', '/resend-verification-email', fail);
    await user.press(screen.getByRole('button', { name: t.resend }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText(t.resent)).toBeNull();
  });

  it('resends while a verification still runs, and stays busy until both have ended', async () => {
    const verified = deferred<FakeAnswer>();
    const server = installFakeServer()
      .on('POST', '/verify-email', () => verified.promise)
      .on('POST', '/resend-verification-email', () => ({ status: 200, json: {} }));
    const { user } = renderVerification();
    await user.press(await screen.findByRole('button', { name: t.verify }));
    // The verification is still unanswered at this press, so the resend has to work while the
    // screen is busy.
    await user.press(screen.getByRole('button', { name: t.resend }));
    expect(await screen.findByText(t.resent)).toBeTruthy();
    // Both requests went out, in the order of the presses, although the first has no answer yet.
    expect(server.requests.map((request) => request.path)).toEqual([
      '/verify-email',
      '/resend-verification-email',
    ]);
    // The resend has already ended, as its notice shows, so the indicator now stands for the
    // verification alone. A single flag cleared by whichever action ends first would fail here.
    expect(screen.getByRole('progressbar', { busy: true })).toBeTruthy();

    // Ending the verification as well brings its own error and, with nothing left running, takes
    // the indicator away.
    await act(async () => verified.resolve(codeRejected));
    expect(await screen.findByText(codeRejectedText)).toBeTruthy();
    expect(screen.queryByRole('progressbar', { busy: true })).toBeNull();
  });
});
