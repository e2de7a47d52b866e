import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
  StackActions,
  useNavigation,
} from '@react-navigation/native';
import { useCallback, useEffect, useEffectEvent, useRef } from 'react';

import type { RootStackParamList, RouteName, RouteResults } from './routes';

/** The one root navigator, reached from code that has no screen of its own. */
export const globalNavigatorKey = createNavigationContainerRef<RootStackParamList>();

type Settle = (value: unknown) => void;

const pending = new Map<string, Settle>();
let sequence = 0;

type ParamsOf<N extends RouteName> = RootStackParamList[N];
type ResultRoute = keyof RouteResults;
type OpenParams<N extends ResultRoute> = Omit<NonNullable<ParamsOf<N>>, 'resultKey'>;

function dispatch(action: Parameters<typeof globalNavigatorKey.dispatch>[0]): void {
  if (!globalNavigatorKey.isReady()) throw new Error('The navigator is not mounted');
  globalNavigatorKey.dispatch(action);
}

/** Opens a route on top and resolves with what it closes with (undefined when it leaves otherwise). */
export function openForResult<N extends ResultRoute>(
  name: N,
  params: OpenParams<N>,
): Promise<RouteResults[N] | undefined> {
  sequence += 1;
  const resultKey = `result-${sequence}`;
  return new Promise((resolve) => {
    pending.set(resultKey, (value) => resolve(value as RouteResults[N] | undefined));
    dispatch(StackActions.push(name, { ...params, resultKey }));
  });
}

/** Opens a route on top of the current one. */
export function open<N extends RouteName>(
  name: N,
  ...params: undefined extends ParamsOf<N> ? [] : [ParamsOf<N>]
): void {
  dispatch(StackActions.push(name, params[0]));
}

/** Replaces the current screen. */
export function replace<N extends RouteName>(
  name: N,
  ...params: undefined extends ParamsOf<N> ? [] : [ParamsOf<N>]
): void {
  dispatch(StackActions.replace(name, params[0]));
}

/** Clears the whole stack and shows one route. */
export function clearAndShow<N extends RouteName>(
  name: N,
  ...params: undefined extends ParamsOf<N> ? [] : [ParamsOf<N>]
): void {
  dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: params[0] }] }));
}

/** Closes the current screen. */
export function close(): void {
  dispatch(StackActions.pop());
}

type AnyState = NavigationState | PartialState<NavigationState>;

function collectResultKeys(state: AnyState | undefined, into: Set<string>): Set<string> {
  for (const route of state?.routes ?? []) {
    const params: unknown = route.params;
    if (typeof params === 'object' && params !== null && 'resultKey' in params) {
      const key = params.resultKey;
      if (typeof key === 'string') into.add(key);
    }
    collectResultKeys(route.state, into);
  }
  return into;
}

/** Routes that left the stack without a result (a reset, say) resolve with nothing. */
export function settleRemovedRoutes(state: AnyState | undefined): void {
  const alive = collectResultKeys(state, new Set());
  for (const [key, settle] of pending) {
    if (!alive.has(key)) {
      pending.delete(key);
      settle(undefined);
    }
  }
}

const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/**
 * For screens that report back: every back action (hardware back, the title bar's arrow) is
 * intercepted and turned into a close with the screen's current result. The returned function
 * closes with a given result, provided the screen is still shown.
 */
export function useCloseWithResult<R>(
  resultKey: string | undefined,
  currentResult: () => R,
): (result: R) => void {
  const navigation = useNavigation();
  const closing = useRef(false);

  const closeWith = useCallback(
    (result: R) => {
      if (closing.current || !navigation.isFocused()) return;
      closing.current = true;
      if (resultKey !== undefined) {
        const settle = pending.get(resultKey);
        pending.delete(resultKey);
        settle?.(result);
      }
      navigation.goBack();
    },
    [navigation, resultKey],
  );

  const onBack = useEffectEvent(() => closeWith(currentResult()));

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // Only back actions are turned into a close with the result; a reset of the whole
        // stack passes, and the waiting opener then gets nothing.
        if (closing.current || !BACK_ACTIONS.has(event.data.action.type)) return;
        event.preventDefault();
        onBack();
      }),
    [navigation],
  );

  return closeWith;
}
