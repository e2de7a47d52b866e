import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationAction,
  type NavigationState,
  StackActions,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { useCallback, useEffect, useEffectEvent, useMemo, useRef } from 'react';
import useLatestCallback from 'use-latest-callback';

import type { RootStackParamList, RouteName, RouteResults, StackRoute } from './routes';

/** The one root navigator, reached from code that has no screen of its own. */
export const globalNavigatorKey = createNavigationContainerRef<RootStackParamList>();

type ParamsOf<N extends RouteName> = RootStackParamList[N];
type ResultRoute = keyof RouteResults;
type Receive<N extends ResultRoute> = (result: RouteResults[N]) => void;

/** Per route that reports back: the screens that take its results, by their route keys. */
const receivers: { [N in ResultRoute]: Map<string, Receive<N>> } = {
  '/workout': new Map(),
  '/exercise': new Map(),
};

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

/** Puts the routes of `stack` in the place of the whole stack, once `from` is still on it. */
export function replaceStack(from: string, stack: StackRoute[]): boolean {
  return moveFrom(from, () => stack);
}

/** Clears the whole stack and shows one route. */
export function clearAndShow<N extends RouteName>(
  name: N,
  ...params: undefined extends ParamsOf<N> ? [] : [ParamsOf<N>]
): void {
  dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: params[0] }] }));
}

/**
 * Shows `route` over the workout list. With the list alone shown, it is opened on top, so the
 * browser's history gains the entry that a back returns from (a reset only replaces the entry);
 * otherwise the stack becomes the list and it.
 */
export function showOverList(route: StackRoute): void {
  const routes = globalNavigatorKey.getRootState()?.routes ?? [];
  if (routes.length === 1 && routes[0]?.name === '/workouts') {
    dispatch(StackActions.push(route.name, route.params));
    return;
  }
  dispatch(CommonActions.reset({ index: 1, routes: [{ name: '/workouts' }, route] }));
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
      replace: <N extends RouteName>(
        name: N,
        ...params: undefined extends ParamsOf<N> ? [] : [ParamsOf<N>]
      ) => replace(key, name, ...params),
      replaceStack: (stack: StackRoute[]) => replaceStack(key, stack),
      close: () => close(key),
    }),
    [key],
  );
}

/** Gives `receive` what screens of the route `from` close with right above the route `key`. */
export function receiveResults<N extends ResultRoute>(
  key: string,
  from: N,
  receive: Receive<N>,
): () => void {
  const inbox = receivers[from];
  inbox.set(key, receive);
  return () => {
    if (inbox.get(key) === receive) inbox.delete(key);
  };
}

/**
 * Takes what screens of the route `from` close with, when they close right above the calling
 * screen: opened by it, or rebuilt from an address or the browser's history, whatever opened them.
 */
export function useResults<N extends ResultRoute>(from: N, receive: Receive<N>): void {
  const { key } = useRoute();
  const latest = useLatestCallback(receive);
  useEffect(() => receiveResults<N>(key, from, latest), [from, key, latest]);
}

/** Hands `result` to the screen right below `key`, once the close has been applied. */
function deliver<N extends ResultRoute>(
  name: N,
  state: NavigationState | undefined,
  key: string,
  result: RouteResults[N],
): void {
  const routes = state?.routes ?? [];
  const below = routes[routes.findIndex((route) => route.key === key) - 1];
  const receive = below === undefined ? undefined : receivers[name].get(below.key);
  if (receive !== undefined) void Promise.resolve().then(() => receive(result));
}

const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

function routeKeys(payload: object | undefined): string[] | undefined {
  if (payload === undefined || !('routes' in payload) || !Array.isArray(payload.routes)) {
    return undefined;
  }
  return payload.routes.map((route: unknown) =>
    typeof route === 'object' && route !== null && 'key' in route && typeof route.key === 'string'
      ? route.key
      : '',
  );
}

/**
 * A back action, or a reset to exactly the screens below `key`: the browser's history going back
 * one entry that it holds as a whole stack.
 */
function isBackFrom(
  action: NavigationAction,
  state: NavigationState | undefined,
  key: string,
): boolean {
  if (BACK_ACTIONS.has(action.type)) return true;
  if (action.type !== 'RESET') return false;
  const routes = state?.routes ?? [];
  const own = routes.findIndex((route) => route.key === key);
  const kept = routeKeys(action.payload);
  return (
    own > 0 &&
    kept !== undefined &&
    kept.length === own &&
    kept.every((keptKey, index) => routes[index]?.key === keptKey)
  );
}

/**
 * For screens that report back: every back action (hardware back, the title bar's arrow, the
 * browser's back) closes the screen with its current result, handed to the screen below. While
 * `settled` gives something to wait for (the screen's running actions), the screen stays until
 * it has resolved. The returned function closes with a given result, provided the screen is
 * still shown.
 */
export function useCloseWithResult<N extends ResultRoute>(
  name: N,
  currentResult: () => RouteResults[N],
  settled: () => Promise<void> | undefined = () => undefined,
): (result: RouteResults[N]) => void {
  const navigation = useNavigation();
  const { key } = useRoute();
  const closing = useRef(false);

  const closeWith = useCallback(
    (result: RouteResults[N]) => {
      if (closing.current || !navigation.isFocused()) return;
      closing.current = true;
      deliver(name, navigation.getState(), key, result);
      navigation.goBack();
    },
    [key, name, navigation],
  );

  const onBack = useEffectEvent((event: { preventDefault: () => void }) => {
    const running = settled();
    if (running === undefined) {
      // Nothing to wait for: the back goes ahead as it is, so the browser's history stays as
      // the browser moved it.
      closing.current = true;
      deliver(name, navigation.getState(), key, currentResult());
      return;
    }
    event.preventDefault();
    void running.then(() => closeWith(currentResult()));
  });

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // Only backs are turned into a close with the result; a reset to other screens passes,
        // and nobody gets a result.
        if (closing.current || !isBackFrom(event.data.action, navigation.getState(), key)) return;
        onBack(event);
      }),
    [key, navigation],
  );

  return closeWith;
}
