import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { globalNavigatorKey } from './navigator';
import {
  type Link,
  needsSession,
  type RootStackParamList,
  type RouteName,
  type StackRoute,
} from './routes';

/** Each screen's address; the route names stay as the code knows them. */
const screens = {
  '/login': 'login',
  '/register': 'register',
  '/verification': 'verification',
  '/athlete_profile': 'profile',
  '/workouts': 'workouts',
  '/workout': 'workouts/:workoutId',
  '/exercise': 'workouts/:workout_id/exercises/:workout_exercise_id',
  '/summary': 'workouts/:workoutId/summary',
} as const satisfies Partial<Record<RouteName, string>>;

const config = { screens };

type AnyRoute = { name: string; params?: object };

function text(params: object | undefined, key: string): string | undefined {
  if (params === undefined || !(key in params)) return undefined;
  const value: unknown = Reflect.get(params, key);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The params an address shows: the ids its pattern names. The rest (the address to confirm) stays in the app. */
function addressParams({ name, params }: AnyRoute): Record<string, string> | undefined {
  const pattern: string | undefined = Object.entries(screens).find(([n]) => n === name)?.[1];
  const names = [...(pattern ?? '').matchAll(/:(\w+)/g)].flatMap((match) => match[1] ?? []);
  if (names.length === 0) return undefined;
  return Object.fromEntries(names.map((key) => [key, text(params, key) ?? '']));
}

/** The address of the screen on top of `routes`; the splash shows the one it was asked for. */
export function pathFor(routes: readonly AnyRoute[]): string {
  const top = routes.at(-1);
  if (top === undefined) return '/';
  if (top.name === '/') return text(top.params, 'link') ?? '/';
  return pathFromState({ routes: [{ name: top.name, params: addressParams(top) }] }, config);
}

const linkOf = (stack: StackRoute[]): Link => ({
  stack,
  needsSession: stack.some((route) => needsSession(route.name)),
});

// The list lies under a workout and its exercise, as when the athlete opened them.
const fromList = (above: StackRoute[]): Link => linkOf([{ name: '/workouts' }, ...above]);

/** The screens an address stands for; nothing for an address of no screen, or a malformed one. */
export function linkFor(path: string): Link | undefined {
  let state: ReturnType<typeof stateFromPath>;
  try {
    state = stateFromPath(path, config);
  } catch {
    // A malformed escape in the address.
    return undefined;
  }
  const leaf = state?.routes.at(-1);
  if (leaf === undefined) return undefined;
  const params = leaf.params;
  switch (leaf.name) {
    case '/login':
      return linkOf([{ name: '/login' }]);
    case '/register':
      return linkOf([{ name: '/login' }, { name: '/register' }]);
    case '/verification':
      // The e-mail address to confirm is kept out of addresses, which browsers keep in their
      // history and servers in their logs: signing in again asks for the code once more.
      return linkOf([{ name: '/login' }]);
    case '/athlete_profile':
      return linkOf([{ name: '/athlete_profile' }]);
    case '/workouts':
      return fromList([]);
    case '/workout': {
      const workoutId = text(params, 'workoutId');
      return workoutId === undefined
        ? undefined
        : fromList([{ name: '/workout', params: { workoutId } }]);
    }
    case '/summary': {
      const workoutId = text(params, 'workoutId');
      return workoutId === undefined
        ? undefined
        : fromList([
            { name: '/workout', params: { workoutId } },
            { name: '/summary', params: { workoutId } },
          ]);
    }
    case '/exercise': {
      const workoutId = text(params, 'workout_id');
      const workoutExerciseId = text(params, 'workout_exercise_id');
      if (workoutId === undefined || workoutExerciseId === undefined) return undefined;
      return fromList([
        { name: '/workout', params: { workoutId } },
        {
          name: '/exercise',
          params: { workout_id: workoutId, workout_exercise_id: workoutExerciseId },
        },
      ]);
    }
    default:
      return undefined;
  }
}

/**
 * The screens of an address for someone without a session: its own if they need none, else the
 * login screen, which opens the address once signed in.
 */
export function signedOutStack(address: string | undefined): StackRoute[] {
  const link = address === undefined ? undefined : linkFor(address);
  if (link?.needsSession === false) return link.stack;
  return [{ name: '/login', params: link === undefined ? undefined : { link: address } }];
}

/**
 * `stack` built on the screens shown, when one of the two lies within the other: the browser's
 * back or forward to an entry this page did not make (after a reload) asks for its address, and
 * so does a link tapped while the app runs. The screens shown stay as they are; a shorter stack
 * closes those above it as a back would.
 */
function onShown(stack: StackRoute[]): PartialState<NavigationState> | undefined {
  if (!globalNavigatorKey.isReady()) return undefined;
  const shown = globalNavigatorKey.getRootState()?.routes ?? [];
  const common = Math.min(shown.length, stack.length);
  for (let index = 0; index < common; index += 1) {
    const [route, asked] = [shown[index], stack[index]];
    // By name too: a splash screen stands for the address it was given, not for its screens.
    if (route === undefined || asked === undefined || route.name !== asked.name) return undefined;
    if (pathFor([route]) !== pathFor([asked])) return undefined;
  }
  const kept = shown.slice(0, common).map(({ key, name, params }) => ({ key, name, params }));
  const routes = [...kept, ...stack.slice(common)];
  return { index: routes.length - 1, routes };
}

/**
 * Addresses both ways (on the phone, the path after the app's scheme). An address goes to the
 * splash screen, which checks the session before it shows the address's screens, unless it
 * builds on the screens shown; every move it asks for resets the stack, so it never lands on top
 * of unrelated screens.
 */
export const linking: Omit<
  LinkingOptions<RootStackParamList>,
  'prefixes' | 'getInitialURL' | 'subscribe'
> = {
  config,
  getStateFromPath: (path) => {
    const link = linkFor(path);
    const shown = link === undefined ? undefined : onShown(link.stack);
    return (
      shown ?? {
        routes: [
          { name: '/', params: link === undefined ? undefined : { link: pathFor(link.stack) } },
        ],
      }
    );
  },
  getPathFromState: (state) => pathFor(state.routes.slice(0, (state.index ?? Infinity) + 1)),
  getActionFromState: () => undefined,
};

/**
 * `options` for an app that started without a stored token: until `ready` is called (the
 * navigator is shown), the address it was opened at shows its own screens, or the login screen,
 * at once; the splash screen would find no token to check.
 */
export function signedOutStart<T extends typeof linking>(
  options: T,
): { linking: T; ready: () => void } {
  let starting = true;
  return {
    linking: {
      ...options,
      getStateFromPath: (path, config) => {
        if (!starting) return options.getStateFromPath?.(path, config);
        const routes = signedOutStack(path);
        return { index: routes.length - 1, routes };
      },
    },
    ready: () => {
      starting = false;
    },
  };
}
