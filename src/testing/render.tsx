import type { InitialState } from '@react-navigation/native';
import { render, userEvent } from '@testing-library/react-native';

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
