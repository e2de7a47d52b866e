import { act, screen } from '@testing-library/react-native';

import { clearAndShow, globalNavigatorKey } from '@/navigation/navigator';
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

    act(() => clearAndShow('/register'));

    expect(await screen.findByRole('button', { name: 'Register' })).toBeTruthy();
    expect(globalNavigatorKey.getRootState()?.routes.map((route) => route.name)).toEqual([
      '/register',
    ]);
  });
});
