import { screen, waitFor } from '@testing-library/react-native';

import { BuildEnvironment } from '@/env';
import { AppLocalizationsEn } from '@/l10n';
import { device } from '@/testing/fakePlatform';
import { installFakeServer } from '@/testing/fakeServer';
import { athleteJson, workoutJson } from '@/testing/fixtures';
import { renderApp } from '@/testing/render';

// Addresses from the server leave the app only as web addresses: any other scheme could start
// an arbitrary intent or read a local file. The athlete is told when an address is refused.

const t = AppLocalizationsEn;
const { baseUrl } = BuildEnvironment.current;

interface Surface {
  name: string;
  /** Shows the screen with `link` as the server gave it, and presses what opens it. */
  open: (link: string) => Promise<void>;
  /** The address the screen opens. */
  address: (link: string) => string;
}

const surfaces: Surface[] = [
  {
    name: "the splash's download action",
    open: async (link) => {
      installFakeServer().on('GET', '/mobile/check-update', () => ({
        status: 200,
        json: { new: true, android: link },
      }));
      const { user } = renderApp();
      // The offer may come before the login screen is drawn beneath it, which draws it anew.
      await screen.findByLabelText(t.email);
      await user.press(await screen.findByRole('button', { name: t.download }));
    },
    address: (link) => link,
  },
  {
    name: "the list's plus button (web calendar)",
    open: async (link) => {
      device.store.set('web_url', link);
      installFakeServer().on('GET', '/athletes/11/workouts', () => ({
        status: 200,
        json: { data: [workoutJson()] },
      }));
      const { user } = renderApp([{ name: '/workouts' }]);
      await screen.findByText('Upper body strength');
      await user.press(screen.getByRole('button', { name: t.addWorkoutToCalendar }));
    },
    address: (link) => `${link}&url=${baseUrl}/athletes/11/calendar`,
  },
  {
    name: "the drawer's dashboard link",
    open: async (link) => {
      device.store.set('web_url', link);
      installFakeServer().on('GET', '/athletes/11', () => ({
        status: 200,
        json: { data: athleteJson() },
      }));
      const { user } = renderApp([{ name: '/athlete_profile' }]);
      await screen.findByText(t.metrics);
      await user.press(screen.getByRole('button', { name: t.openMenu }));
      await user.press(await screen.findByRole('link', { name: new URL(baseUrl).hostname }));
    },
    address: (link) => `${link}&url=${baseUrl}/athletes/11/dashboard`,
  },
];

const links: [string, string, boolean][] = [
  ['javascript:', 'javascript:alert(1)//?k=1', false],
  ['intent:', 'intent://install/#Intent;scheme=https;package=app.orvane;end?k=1', false],
  ['file:', 'file:///sdcard/Download/orvane.apk?k=1', false],
  ['a relative path', '/mobile/enter?key=5f2c9a', false],
  ['https:', 'https://orvane.app/mobile/enter?key=5f2c9a', true],
];

const table = surfaces.flatMap((surface) =>
  links.map(([scheme, link, opens]) => ({ surface, scheme, link, opens })),
);

beforeEach(() => {
  device.store.set('athlete_id', '11');
});

describe('links', () => {
  it.each(table)(
    '$surface.name with $scheme opens in the browser: $opens',
    async ({ surface, link, opens }) => {
      await surface.open(link);
      if (opens) {
        await waitFor(() => expect(device.opened).toEqual([surface.address(link)]));
      } else {
        expect(await screen.findByText(t.notWebAddress)).toBeTruthy();
        expect(device.opened).toEqual([]);
      }
    },
  );
});
