import { act, screen, waitFor } from '@testing-library/react-native';

import { AppLocalizationsEn } from '@/l10n';
import { close, globalNavigatorKey } from '@/navigation/navigator';
import { logger } from '@/platform/logger';
import { device, localeModule } from '@/testing/fakePlatform';
import { installFakeServer } from '@/testing/fakeServer';
import { workoutJson } from '@/testing/fixtures';
import { renderApp } from '@/testing/render';

// A screen that throws while it is drawn, or whose code does not arrive, takes only itself down:
// the refresh panel stands in for it under its title bar, and Refresh draws it again.

const t = AppLocalizationsEn;

let mockRegistrationLoads = 0;
jest.mock('@/screens/RegisterScreen', () => {
  mockRegistrationLoads += 1;
  // The first two loads fail as a chunk that did not arrive.
  if (mockRegistrationLoads <= 2) throw new Error('Loading module RegisterScreen failed');
  return jest.requireActual('@/screens/RegisterScreen');
});

beforeEach(() => {
  // React reports every error a boundary caught; the panel is what this file looks at.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

function stackNames(): string[] {
  return globalNavigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];
}

describe('the boundary around each screen', () => {
  it('shows what a screen threw while drawn, and Refresh draws it again', async () => {
    device.store.set('athlete_id', '11');
    installFakeServer().on('GET', '/athletes/11/workouts', () => ({
      status: 200,
      json: { data: [workoutJson()] },
    }));
    const broken = jest.spyOn(localeModule, 'getDeviceLocaleTag').mockImplementation(() => {
      throw new RangeError('Incorrect locale information provided');
    });
    const { user } = renderApp([{ name: '/workouts' }]);
    expect(
      await screen.findByText(`${t.error}: Incorrect locale information provided`),
    ).toBeTruthy();
    expect(screen.getByTestId('refresh-error-icon', { includeHiddenElements: true })).toBeTruthy();

    broken.mockRestore();
    await user.press(screen.getByRole('button', { name: t.refresh }));
    expect(await screen.findByText('Upper body strength')).toBeTruthy();
  });

  it('loads failed code anew on Refresh and on the next opening, and only then', async () => {
    const { user } = renderApp([{ name: '/login' }]);
    await user.press(await screen.findByRole('button', { name: t.register }));
    const failed = `${t.error}: Loading module RegisterScreen failed`;
    expect(await screen.findByText(failed)).toBeTruthy();
    // The login screen beneath stays, and the failure is not loaded again by itself.
    expect(stackNames()).toEqual(['/login', '/register']);
    expect(mockRegistrationLoads).toBe(1);

    await user.press(screen.getByRole('button', { name: t.refresh }));
    await waitFor(() => expect(mockRegistrationLoads).toBe(2));
    expect(await screen.findByText(failed)).toBeTruthy();

    act(() => close(globalNavigatorKey.getCurrentRoute()?.key ?? ''));
    await user.press(await screen.findByRole('button', { name: t.register }));
    expect(await screen.findByLabelText(t.fullName)).toBeTruthy();
    expect(mockRegistrationLoads).toBe(3);
  });
});

describe('the boundary around the whole app', () => {
  it('shows the refresh panel with where it arose when a provider throws, and reports it', async () => {
    const broken = jest.spyOn(localeModule, 'usePreferredLocales').mockImplementation(() => {
      throw new RangeError('Incorrect locale information provided');
    });
    const { user } = renderApp([{ name: '/login' }]);
    expect(
      await screen.findByText(`${t.error}: Incorrect locale information provided`),
    ).toBeTruthy();
    // Development builds show the component stack under the panel.
    expect(screen.getByText(/OrvaneApp/)).toBeTruthy();
    expect(logger.all()).toContainEqual({
      topic: 'fault',
      text: 'A boundary caught a fault',
      detail: {
        error: expect.objectContaining({ message: 'Incorrect locale information provided' }),
        componentStack: expect.stringContaining('OrvaneApp'),
      },
    });

    broken.mockRestore();
    await user.press(screen.getByRole('button', { name: t.refresh }));
    expect(await screen.findByRole('button', { name: t.register })).toBeTruthy();
  });
});
