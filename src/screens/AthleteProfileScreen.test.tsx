/*
 * Renders the app at the profile route against a fake server and reads the screen back as text.
 * The stored athlete id decides which address the screen asks for, so it is set before the app is
 * rendered. The tests then wait for the metrics heading, which appears only once a load has
 * succeeded, and read the rows through valueOf. The failure cases change the handler on the
 * running server to see Refresh send a new request.
 */
import { act, screen, within } from '@testing-library/react-native';

import { AppLocalizationsEn, AppLocalizationsRu } from '@/l10n';
import { deferred } from '@/testing/async';
import { device } from '@/testing/fakePlatform';
import { type FakeAnswer, installFakeServer } from '@/testing/fakeServer';
import { athleteJson, athleteMetricJson, type JsonObject } from '@/testing/fixtures';
import { renderApp } from '@/testing/render';

const t = AppLocalizationsEn;

/**
 * The id in the store and the number in the path belong together: the screen asks for /athletes/11
 * because '11' is stored.
 */
function serveProfile(overrides: JsonObject = {}) {
  device.store.set('athlete_id', '11');
  return installFakeServer().on('GET', '/athletes/11', () => ({
    status: 200,
    json: { data: athleteJson(overrides) },
  }));
}

/** The text beside a label, read from the row that holds both. */
function valueOf(label: string): string {
  // The nearest host element above the label's text is its row.
  let row = screen.getByText(label).parent;
  // A host element's type is a string and a component's is a function or an object, so the climb
  // passes component wrappers only.
  while (row !== null && typeof row.type !== 'string') row = row.parent;
  if (row === null) throw new Error(`No row holds ${label}`);
  const texts = within(row)
    .getAllByText(/.*/)
    .map((node) => String(node.props.children ?? ''));
  // What remains after the label is the value: 'Weight' and '80.0' give '80.0', and an empty value
  // gives ''. A value must therefore differ from its label.
  return texts.filter((text) => text !== label).join('');
}

describe('profile content', () => {
  it('shows the rows, the empty values and the metrics in the server order', async () => {
    serveProfile({
      // Noon, so the calendar day is the same in every time zone the tests may run in.
      birthday: '1990-04-12T12:00:00.000000Z',
      experience: null,
      restriction: 'Knee injury',
      food: null,
      last_metrics: [
        athleteMetricJson({ id: '1', name: 'Weight', value: 80 }),
        athleteMetricJson({ id: '2', name: 'Waist', value: 72.5 }),
      ],
    });
    renderApp([{ name: '/athlete_profile' }]);
    expect(await screen.findByText(t.metrics)).toBeTruthy();
    expect(valueOf(t.birthday)).toBe('4/12/1990');
    expect(valueOf(t.sex)).toBe(t.female);
    expect(valueOf(t.experience)).toBe('');
    expect(valueOf(t.physicalRestrictions)).toBe('Knee injury');
    expect(valueOf(t.food)).toBe('');
    expect(valueOf('Weight')).toBe('80.0');
    expect(valueOf('Waist')).toBe('72.5');
    // Matches come in tree order. Weight before Waist is not alphabetical, so a screen that sorted
    // the names would fail here.
    const names = screen.getAllByText(/^(Weight|Waist)$/).map((node) => node.props.children);
    expect(names).toEqual(['Weight', 'Waist']);
  });

  it.each([
    ['en-US', ['en-US'], t, '4/12/1990'],
    ['ru-RU', ['ru-RU'], AppLocalizationsRu, '12.04.1990'],
    // Texts fall back to English; the date keeps the device's own format.
    ['de-DE', ['de-DE'], t, '12.4.1990'],
  ])('formats the birthday for a %s device', async (localeTag, preferred, texts, shown) => {
    device.localeTag = localeTag;
    device.preferredLocales = preferred;
    serveProfile({ birthday: '1990-04-12T12:00:00.000000Z' });
    renderApp([{ name: '/athlete_profile' }]);
    expect(await screen.findByText(texts.metrics)).toBeTruthy();
    expect(valueOf(texts.birthday)).toBe(shown);
  });

  it.each([
    ['M', t.male],
    ['m', t.female],
    ['F', t.female],
    ['Male', t.female],
    [null, ''],
  ])('shows the sex %p as %p', async (sex, shown) => {
    serveProfile({ sex, birthday: null, last_metrics: [] });
    renderApp([{ name: '/athlete_profile' }]);
    expect(await screen.findByText(t.metrics)).toBeTruthy();
    expect(valueOf(t.sex)).toBe(shown);
    expect(valueOf(t.birthday)).toBe('');
  });
});

describe('failed load', () => {
  it.each<[string, () => FakeAnswer, string]>([
    ['a refusal', () => ({ status: 403, json: { message: 'Forbidden' } }), 'Forbidden'],
    // The parser's text names the key that does not fit.
    ['a broken answer', () => ({ status: 200, json: { data: [] } }), '"data"'],
    [
      'no connection',
      () => {
        // fetch reports a lost connection by rejecting with a TypeError, so the handler throws the
        // same kind instead of answering with a status.
        throw new TypeError('Network request failed');
      },
      t.connectionRefused,
    ],
  ])('shows %s in the error panel and loads again on Refresh', async (_, fail, message) => {
    device.store.set('athlete_id', '11');
    const server = installFakeServer().on('GET', '/athletes/11', fail);
    const { user } = renderApp([{ name: '/athlete_profile' }]);
    expect(await screen.findByText(`${t.error}: ${message}`, { exact: false })).toBeTruthy();
    expect(screen.getByTestId('refresh-error-icon', { includeHiddenElements: true })).toBeTruthy();

    // Held back so that the progress bar can be seen while the second load runs; an immediate
    // answer could replace it before the check.
    const retry = deferred<FakeAnswer>();
    server.on('GET', '/athletes/11', () => retry.promise);
    await user.press(screen.getByRole('button', { name: t.refresh }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => retry.resolve({ status: 200, json: { data: athleteJson() } }));
    expect(await screen.findByText(t.metrics)).toBeTruthy();
  });
});
