import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
  StackActions,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { useCallback, useEffect, useEffectEvent, useMemo, useRef } from 'react';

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

type Route = { key?: string; name: string; params?: object };

/**
 * Moves made on behalf of the route `from`: `build` gets the routes below it and `from` itself,
 * and gives the stack that follows. Routes opened above `from` since (a form opened while its
 * request ran) go with the move; a move for a route that has left the stack is dropped.
 */
function moveFrom(from: string, build: (below: Route[], own: Route) => Route[]): boolean {
  if (!globalNavigatorKey.isReady()) throw new Error('The navigator is not mounted');
  const routes: Route[] = globalNavigatorKey.getRootState()?.routes ?? [];
  const index = routes.findIndex((route) => route.key === from);
  const own = routes[index];
  if (own === undefined) return false;
  const next = build(routes.slice(0, index), own);
  // Kept routes keep their keys, and with them their screens; new ones get keys of their own.
  dispatch(CommonActions.reset({ index: next.length - 1, routes: next }));
  return true;
}

function isOnTop(from: string): boolean {
  return globalNavigatorKey.getRootState()?.routes.at(-1)?.key === from;
}

/** Opens a route on top of `from`; true when it did (`from` is still on the stack). */
export function open<N extends RouteName>(
  from: string,
  name: N,
  ...params: undefined extends ParamsOf<N> ? [] : [ParamsOf<N>]
): boolean {
  if (isOnTop(from)) {
    dispatch(StackActions.push(name, params[0]));
    return true;
  }
  return moveFrom(from, (below, own) => [...below, own, { name, params: params[0] }]);
}

/**
 * Opens a route on top of `from` and resolves with what it closes with (undefined when it leaves
 * otherwise, or when `from` has left the stack).
 */
export function openForResult<N extends ResultRoute>(
  from: string,
  name: N,
  params: OpenParams<N>,
): Promise<RouteResults[N] | undefined> {
  sequence += 1;
  const resultKey = `result-${sequence}`;
  return new Promise((resolve) => {
    pending.set(resultKey, (value) => resolve(value as RouteResults[N] | undefined));
    const opened = open<ResultRoute>(from, name, { ...params, resultKey } as ParamsOf<N>);
    if (!opened) pending.get(resultKey)?.(undefined);
  });
}

/** Puts a route in the place of `from`; true when it did. */
export function replace<N extends RouteName>(
  from: string,
  name: N,
  ...params: undefined extends ParamsOf<N> ? [] : [ParamsOf<N>]
): boolean {
  if (isOnTop(from)) {
    dispatch(StackActions.replace(name, params[0]));
    return true;
  }
  return moveFrom(from, (below) => [...below, { name, params: params[0] }]);
}

/** Clears the whole stack and shows one route. */
export function clearAndShow<N extends RouteName>(
  name: N,
  ...params: undefined extends ParamsOf<N> ? [] : [ParamsOf<N>]
): void {
  dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: params[0] }] }));
}

/** Closes `from`, back to the screen below it. */
export function close(from: string): void {
  if (isOnTop(from)) {
    dispatch(StackActions.pop());
    return;
  }
  moveFrom(from, (below, own) => (below.length === 0 ? [own] : below));
}

/**
 * The moves above, made for the calling screen: an answer that arrives after the athlete moved
 * on lands on the screen that asked for it, or nowhere.
 */
export function useMoves() {
  const { key } = useRoute();
  return useMemo(
    () => ({
      open: <N extends RouteName>(
        name: N,
        ...params: undefined extends ParamsOf<N> ? [] : [ParamsOf<N>]
      ) => open(key, name, ...params),
      openForResult: <N extends ResultRoute>(name: N, params: OpenParams<N>) =>
        openForResult<N>(key, name, params),
      replace: <N extends RouteName>(
        name: N,
        ...params: undefined extends ParamsOf<N> ? [] : [ParamsOf<N>]
      ) => replace(key, name, ...params),
      close: () => close(key),
    }),
    [key],
  );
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
 * intercepted and turned into a close with the screen's current result, once `settled` (the
 * screen's running actions) has resolved. The returned function closes with a given result,
 * provided the screen is still shown.
 */
export function useCloseWithResult<R>(
  resultKey: string | undefined,
  currentResult: () => R,
  settled: () => Promise<void> = () => Promise.resolve(),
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

  const onBack = useEffectEvent(() => {
    void settled().then(() => closeWith(currentResult()));
  });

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
