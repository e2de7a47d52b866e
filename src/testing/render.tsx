import type { InitialState } from '@react-navigation/native';
import { render, userEvent } from '@testing-library/react-native';

import { DOUBLE_TAP_MS } from '@/hooks/pressGuard';
import type { StackRoute } from '@/navigation/routes';
import { OrvaneApp } from '@/shell/OrvaneApp';

/**
 * Renders the whole app (theme, texts, session store, hosts, the real navigator) on a given
 * stack of routes, the last one shown; with no stack, from the splash screen as the app starts.
 */
export function renderApp(stack?: StackRoute[]) {
  const initialState: InitialState | undefined =
    stack === undefined ? undefined : { index: stack.length - 1, routes: stack };
  const user = userEvent.setup();
  return { user, ...render(<OrvaneApp initialState={initialState} />) };
}

/**
 * The athlete's hands on fake timers: each press comes after the double-tap window of the one
 * before, as a person's deliberate presses do (a double tap is made on purpose, with a user of
 * no delay). Timers due meanwhile fire, as they would while a person reads the screen.
 */
export function athlete(): ReturnType<typeof userEvent.setup> {
  return userEvent.setup({ advanceTimers: jest.advanceTimersByTime, delay: DOUBLE_TAP_MS });
}
