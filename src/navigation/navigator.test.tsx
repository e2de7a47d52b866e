/*
 * Exercises stack moves through the rendered app, comparing the root navigator's routes
 * afterwards: a full reset has to get past a screen that reports results, and moves for a departed
 * screen must change nothing.
 */
import { act, screen } from '@testing-library/react-native';

import {
  clearAndShow,
  globalNavigatorKey,
  open,
  replace,
  replaceStack,
} from '@/navigation/navigator';
import { installFakeServer } from '@/testing/fakeServer';
import { workoutJson } from '@/testing/fixtures';
import { renderApp } from '@/testing/render';

describe('screens that report back', () => {
  it('let a reset of the whole stack pass instead of turning it into a back', async () => {
    installFakeServer().on('GET', '/workouts/7', () => ({
      status: 200,
      json: { data: workoutJson() },
    }));
    renderApp([{ name: '/login' }, { name: '/workout', params: { workoutId: '7' } }]);
    expect(await screen.findByText('Upper body strength')).toBeTruthy();

    // The new route carries no key, so routeKeys gives ['']. Its length equals the workout's
    // index, 1, but '' is not the login route's key, so isBackFrom does not take the reset for a
    // back.
    act(() => clearAndShow('/register'));

    expect(await screen.findByRole('button', { name: 'Register' })).toBeTruthy();
    expect(globalNavigatorKey.getRootState()?.routes.map((route) => route.name)).toEqual([
      '/register',
    ]);
  });
});

describe('moves made for a screen', () => {
  const names = () => globalNavigatorKey.getRootState()?.routes.map((route) => route.name);

  it('are dropped once that screen has left the stack', async () => {
    installFakeServer();
    renderApp([{ name: '/login' }]);
    await screen.findByRole('button', { name: 'Register' });
    // Read while the login screen is still on top; after the reset its key can no longer be found.
    const gone = globalNavigatorKey.getCurrentRoute()?.key ?? '';
    act(() => clearAndShow('/register'));
    await screen.findByLabelText('Confirm password');

    // With the key gone, moveFrom finds no route and returns false before dispatching.
    act(() => {
      expect(replace(gone, '/workouts')).toBe(false);
      expect(open(gone, '/verification', { email: 'anna@example.com' })).toBe(false);
      expect(replaceStack(gone, [{ name: '/workouts' }])).toBe(false);
    });
    expect(names()).toEqual(['/register']);
  });
});
