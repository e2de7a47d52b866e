/*
 * Opens the app with the register route above the login route, fills the form through its English
 * labels and sends it. The tests then look at the message on screen, the requests the fake server
 * recorded and the names on the navigation stack. Where a fake server is used, it is installed
 * before the app is rendered, so its answers are in place when the form goes out.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { AppLocalizationsEn } from '@/l10n';
import { globalNavigatorKey } from '@/navigation/navigator';
import { device, setPreferredLocales } from '@/testing/fakePlatform';
import { installFakeServer } from '@/testing/fakeServer';
import { renderApp } from '@/testing/render';

const t = AppLocalizationsEn;

/**
 * Lists the route names from the bottom of the stack to the top. Without a root state it gives an
 * empty list, so a waitFor around it retries instead of throwing.
 */
function stackNames(): string[] {
  return globalNavigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];
}

interface Form {
  name: string;
  email: string;
  password: string;
  confirmation: string;
}

/**
 * Passes both local checks as it stands, so a test that spreads one change over it fails for that
 * change alone.
 */
const valid: Form = {
  name: 'Anna Petrova',
  email: 'anna@example.com',
  password: 'secret',
  confirmation: 'secret',
};

/**
 * Starts from two routes so that a replacement can be told from a push: replacing leaves two names
 * on the stack, pushing would leave three.
 */
async function fillAndSend(form: Form) {
  const { user } = renderApp([{ name: '/login' }, { name: '/register' }]);
  const fields: [string, string][] = [
    [t.fullName, form.name],
    [t.registerEmail, form.email],
    [t.password, form.password],
    [t.confirmPassword, form.confirmation],
  ];
  for (const [label, text] of fields) {
    // An empty text is not pasted; the field simply keeps the empty string it starts with.
    if (text !== '') await user.paste(await screen.findByLabelText(label), text);
  }
  await user.press(screen.getByRole('button', { name: t.register }));
  return user;
}

describe('local checks', () => {
  // Each row overrides part of the valid form. The fourth breaks both rules at once, an empty name
  // and 'secret' against 'other', and so pins which message wins. The 'secret ' row shows that
  // passwords are compared untrimmed.
  it.each<[string, Partial<Form>, string]>([
    ['a name of spaces', { name: '   ' }, t.allFieldsRequired],
    ['an empty email', { email: '' }, t.allFieldsRequired],
    ['an empty confirmation', { confirmation: '' }, t.allFieldsRequired],
    [
      'an empty name with differing passwords',
      { name: '', confirmation: 'other' },
      t.allFieldsRequired,
    ],
    ['a trailing space in the password only', { password: 'secret ' }, t.passwordsNotEqual],
    ['passwords differing in case', { confirmation: 'Secret' }, t.passwordsNotEqual],
  ])('reports %s without sending anything', async (_, change, message) => {
    const server = installFakeServer();
    await fillAndSend({ ...valid, ...change });
    expect(await screen.findByText(message)).toBeTruthy();
    // The other message must be absent too, since only one of the two checks may report.
    expect(
      screen.queryByText(
        message === t.allFieldsRequired ? t.passwordsNotEqual : t.allFieldsRequired,
      ),
    ).toBeNull();
    expect(server.requests).toEqual([]);
  });
});

describe('registration', () => {
  it('sends the texts as typed and replaces itself by the verification', async () => {
    const server = installFakeServer().on('POST', '/register', () => ({ status: 200, json: {} }));
    await fillAndSend({ ...valid, name: ' Anna ', email: ' anna@example.com ' });
    await waitFor(() => expect(stackNames()).toEqual(['/login', '/verification']));
    // The spaces around the name and the email survive: trimming serves only the check for empty
    // fields. The time zone is not a form field; it has to match the device's.
    expect(server.requests[0]?.json).toEqual({
      name: ' Anna ',
      email: ' anna@example.com ',
      password: 'secret',
      password_confirmation: 'secret',
      timezone: device.timeZone,
    });
    expect(globalNavigatorKey.getCurrentRoute()?.params).toEqual({ email: ' anna@example.com ' });
  });

  it('shows the labelled validation lines in the order email, name, password', async () => {
    // The answer lists password, name, email and timezone, while the screen is expected to show
    // email, name, password. The timezone error has no line in the expected text.
    installFakeServer().on('POST', '/register', () => ({
      status: 422,
      json: {
        message: 'The given data was invalid.',
        errors: {
          password: ['Too short.'],
          name: ['Required.'],
          email: ['Taken.'],
          timezone: ['Unknown.'],
        },
      },
    }));
    await fillAndSend(valid);
    // The default normalizer trims and collapses white space, which would hide the line breaks.
    // Returning the text unchanged makes each break count, the last one included.
    expect(
      await screen.findByText(
        'Email: Taken.\nName (First and last name): Required.\nPassword: Too short.\n',
        { normalizer: (text) => text },
      ),
    ).toBeTruthy();
    // A refused registration leaves the screen and its typed texts in place, so the user can
    // correct them.
    expect(stackNames()).toEqual(['/login', '/register']);
    expect(screen.getByDisplayValue('Anna Petrova')).toBeTruthy();
  });

  it('shows the connection failure', async () => {
    // Throwing from the handler stands for a request that never got an answer, as opposed to one
    // answered with an error status.
    installFakeServer().on('POST', '/register', () => {
      throw new TypeError('Network request failed');
    });
    await fillAndSend(valid);
    expect(await screen.findByText(t.connectionRefused)).toBeTruthy();
  });
});

describe('the keyboard and the title bar', () => {
  it('registers from the Go key of the last field, each earlier one moving on', async () => {
    const server = installFakeServer().on('POST', '/register', () => ({ status: 200, json: {} }));
    const { user } = renderApp([{ name: '/login' }, { name: '/register' }]);
    const fields: [string, string, string][] = [
      [t.fullName, valid.name, 'next'],
      [t.registerEmail, valid.email, 'next'],
      [t.password, valid.password, 'next'],
      [t.confirmPassword, valid.confirmation, 'go'],
    ];
    for (const [label, text, key] of fields) {
      const field = await screen.findByLabelText(label);
      expect(field.props.returnKeyType).toBe(key);
      // Submitting after the typing fires the field's return key action. On the last field that
      // sends the form, so the button is never pressed here.
      await user.type(field, text, { submitEditing: true });
    }
    await waitFor(() => expect(stackNames()).toEqual(['/login', '/verification']));
    // Exactly one request: the three "next" keys send nothing and the "go" key sends once.
    expect(server.requests).toHaveLength(1);
  });

  // The stack's own back control read "Login, back", in English whatever the language.
  it('names the way back "Назад" in Russian', async () => {
    // Set before rendering, so the app already starts in Russian. The label is written out below
    // because t holds the English texts.
    setPreferredLocales(['ru-RU']);
    const { user } = renderApp([{ name: '/login' }, { name: '/register' }]);
    await user.press(await screen.findByRole('button', { name: 'Назад' }));
    await waitFor(() => expect(stackNames()).toEqual(['/login']));
  });
});
