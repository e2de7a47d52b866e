/*
 * Renders screens built by `lazyScreen` around loads that the test settles by hand, so the states
 * before, during and after a load can be looked at one by one. The set of screens to fetch ahead
 * is shared module state. The tests that mark a screen therefore call `prefetchScreens`
 * themselves, which empties the set.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';

import { AppLocalizationsEn, LocalizationsContext } from '@/l10n';

import { lazyScreen, prefetchScreens } from './lazyScreen';

/** A screen's code as a bundle would load it: when the test says. */
function deferredLoad(name: string) {
  // Both do nothing until `load` is called, which swaps in the settlers of its new promise. A
  // second `load` rewires them, so they act on the latest attempt.
  let arrive: (component: ComponentType<object>) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const load = jest.fn(
    () =>
      new Promise<ComponentType<object>>((resolve, reject) => {
        arrive = resolve;
        fail = reject;
      }),
  );
  const Screen = () => <Text>{name}</Text>;
  return {
    load,
    // Reads `arrive` when called; handing out the variable itself would keep the placeholder.
    arrive: () => arrive(Screen),
    fail: () => fail(new Error('Loading chunk failed')),
  };
}

function Texts({ children }: { children: ReactNode }) {
  return (
    <LocalizationsContext.Provider value={{ t: AppLocalizationsEn, language: 'en' }}>
      {children}
    </LocalizationsContext.Provider>
  );
}

describe('screens loaded on first use', () => {
  it('show their own spinner while their code loads, leaving what is around them', async () => {
    const code = deferredLoad('Workouts');
    const Workouts = lazyScreen(code.load);
    render(
      <Texts>
        <Text>Title bar</Text>
        <Workouts />
      </Texts>,
    );
    expect(await screen.findByLabelText(AppLocalizationsEn.loading)).toBeOnTheScreen();
    expect(screen.getByText('Title bar')).toBeOnTheScreen();

    code.arrive();
    expect(await screen.findByText('Workouts')).toBeOnTheScreen();
    expect(screen.queryByLabelText(AppLocalizationsEn.loading)).not.toBeOnTheScreen();
  });

  it('fetches the marked screens ahead, one after another and once, and opens them from it', async () => {
    const list = deferredLoad('Workouts');
    const workout = deferredLoad('Workout');
    const register = deferredLoad('Register');
    const Workouts = lazyScreen(list.load, { prefetch: true });
    lazyScreen(workout.load, { prefetch: true });
    lazyScreen(register.load);

    prefetchScreens();
    // The first call has already emptied the set, so this one queues nothing.
    prefetchScreens();
    await waitFor(() => expect(list.load).toHaveBeenCalledTimes(1));
    // The next fetch is queued only when the one before it settles, so holding the list back shows
    // the order.
    expect(workout.load).not.toHaveBeenCalled();
    list.arrive();
    await waitFor(() => expect(workout.load).toHaveBeenCalledTimes(1));
    workout.arrive();

    render(
      <Texts>
        <Workouts />
      </Texts>,
    );
    expect(await screen.findByText('Workouts')).toBeOnTheScreen();
    // Opening the screen reuses the promise that the fetch ahead started.
    expect(list.load).toHaveBeenCalledTimes(1);
    expect(register.load).not.toHaveBeenCalled();
  });

  it('load afresh when opened after their fetch ahead failed', async () => {
    const code = deferredLoad('Profile');
    const Profile = lazyScreen(code.load, { prefetch: true });
    prefetchScreens();
    await waitFor(() => expect(code.load).toHaveBeenCalledTimes(1));
    // The rejection makes the fetch ahead replace the failed attempt with a new one, which the
    // render below picks up.
    code.fail();
    // The failure reaches the fetch ahead before the athlete opens the screen.
    await new Promise(setImmediate);

    render(
      <Texts>
        <Profile />
      </Texts>,
    );
    // The second load must have begun before `arrive`, or it would settle the promise that already
    // failed.
    await waitFor(() => expect(code.load).toHaveBeenCalledTimes(2));
    code.arrive();
    expect(await screen.findByText('Profile')).toBeOnTheScreen();
  });
});
