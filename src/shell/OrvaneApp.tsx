import { type InitialState, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ReactNode, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
// The root view alone: the package's index would bring all of gesture-handler, and reanimated with
// it, into the start-up bundle, though only the lazily loaded exercise screen takes gestures.
import GestureHandlerRootView from 'react-native-gesture-handler/src/components/GestureHandlerRootView';
import { PaperProvider, Portal } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  chooseLanguage,
  LocalizationsContext,
  lookupAppLocalizations,
  setCurrentLocalizations,
  useL10n,
} from '@/l10n';
import { linking as appLinking, signedOutStart } from '@/navigation/linking';
import { globalNavigatorKey } from '@/navigation/navigator';
import { needsSession, type RootStackParamList, type RouteName } from '@/navigation/routes';
import { appScheme } from '@/platform/appConfig';
import { setDocumentLanguage } from '@/platform/documentLanguage';
import { incomingLinks } from '@/platform/incomingLinks';
import { usePreferredLocales } from '@/platform/locale';
import { LoginScreen } from '@/screens/LoginScreen';
import { SplashScreen } from '@/screens/splash/SplashScreen';
import { UpdateCheck } from '@/screens/splash/updateCheck';
import { AppStorage, AppStorageContext } from '@/session/AppStorage';
import { type AppTheme, navigationThemeOf } from '@/theme/theme';
import { BehindDialogs } from '@/widgets/dialogLayer';
import { GlyphIcon } from '@/widgets/GlyphIcon';
import { SnackbarHost } from '@/widgets/SnackbarHost';
import { TitleBarBackButton } from '@/widgets/TitleBarBackButton';
import { ToastHost } from '@/widgets/ToastHost';

import { lazyScreen, prefetchScreens } from './lazyScreen';
import { NewBuildNotice } from './newBuild';
import { ScreenBoundary } from './ScreenBoundary';
import { SessionGate } from './SessionGate';
import { takeTokenAtStart, whenTokenStored } from './startup';
import { useThemeInForce } from './useThemeInForce';

// Only the first screens come with the start-up bundle; the others load on demand, and the
// signed-in ones are fetched ahead, most likely first, once the first screen is shown.
const RegisterScreen = lazyScreen(() =>
  import('@/screens/RegisterScreen').then((m) => m.RegisterScreen),
);
const VerificationScreen = lazyScreen(() =>
  import('@/screens/VerificationScreen').then((m) => m.VerificationScreen),
);
let workoutListCode: Promise<typeof import('@/screens/WorkoutListScreen')> | undefined;
/** The list's code, fetched once: at the start of a stored session, or when first shown. */
function loadWorkoutList() {
  workoutListCode ??= import('@/screens/WorkoutListScreen').catch((error: unknown) => {
    workoutListCode = undefined;
    throw error;
  });
  return workoutListCode;
}
const WorkoutListScreen = lazyScreen(() => loadWorkoutList().then((m) => m.WorkoutListScreen), {
  prefetch: true,
});

/**
 * With a token stored, the month list is the likely first screen: its code is fetched, and the
 * month asked for, while the splash loads the user.
 */
function startSignedIn(): void {
  loadWorkoutList().then(
    (m) => m.startMonthLoad(),
    // The list loads its code and its month itself when it is shown.
    () => undefined,
  );
}
whenTokenStored(startSignedIn);
const WorkoutScreen = lazyScreen(
  () => import('@/screens/workout/WorkoutScreen').then((m) => m.WorkoutScreen),
  { prefetch: true },
);
const WorkoutExerciseScreen = lazyScreen(
  () =>
    import('@/screens/workoutExercise/WorkoutExerciseScreen').then((m) => m.WorkoutExerciseScreen),
  { prefetch: true },
);
// Opened at a workout's end, or from a finished workout: not fetched ahead.
const SummaryScreen = lazyScreen(() =>
  import('@/screens/summary/SummaryScreen').then((m) => m.SummaryScreen),
);
// Above every signed-in screen: the offline band and what the server refused.
const OfflineStatus = lazyScreen(
  () => import('@/offline/OfflineStatus').then((m) => m.OfflineStatus),
  { prefetch: true, fallback: null },
);
const AthleteProfileScreen = lazyScreen(
  () => import('@/screens/AthleteProfileScreen').then((m) => m.AthleteProfileScreen),
  { prefetch: true },
);

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Every screen's address on the web; on the phone, the same paths after the app's scheme. */
const linking = {
  ...appLinking,
  prefixes: [`${appScheme()}://`],
  getInitialURL: incomingLinks.initial,
  subscribe: incomingLinks.subscribe,
};
/** A given first stack stands in for the address: there is none to wait for. */
const linkingFromState = { ...linking, getInitialURL: () => null };

const paperSettings = { icon: GlyphIcon };

function Localized({ children }: { children: ReactNode }) {
  const language = chooseLanguage(usePreferredLocales());
  const localization = useMemo(
    () => ({ t: lookupAppLocalizations(language), language }),
    [language],
  );
  // The server client reads the texts in force outside any screen. Set once the tree is
  // committed and before any screen's effects run, so every request sees the language shown.
  useLayoutEffect(() => {
    setCurrentLocalizations(localization.t);
    setDocumentLanguage(localization.language);
    return () => setCurrentLocalizations(undefined);
  }, [localization]);
  return (
    <LocalizationsContext.Provider value={localization}>{children}</LocalizationsContext.Provider>
  );
}

/**
 * Paper's theme, with the screens' dialogs in a layer of their own and the toasts above it: a
 * refusal told while a dialog stays open is not dimmed behind its backdrop.
 */
function PaperLayers({ theme, children }: { theme: AppTheme; children: ReactNode }) {
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      <Portal.Host>
        <BehindDialogs>{children}</BehindDialogs>
      </Portal.Host>
      <ToastHost />
    </PaperProvider>
  );
}

/** Each screen in its own boundary; the title bar stays. */
function screenLayout({ children, route }: { children: ReactNode; route: { name: RouteName } }) {
  return (
    <ScreenBoundary>
      <SessionGate name={route.name}>
        {needsSession(route.name) ? (
          <View style={styles.fill}>
            <OfflineStatus />
            {children}
          </View>
        ) : (
          children
        )}
      </SessionGate>
    </ScreenBoundary>
  );
}

/**
 * Once a signed-in screen is shown, the others' code is fetched ahead: after the month's first
 * rows where the list is that screen, so that none of it lands as they come. The signed-out
 * screens fetch nothing ahead: a visitor who never signs in never needs it, and one who does
 * gets the list's code with the sign-in's answer.
 */
function onStateChange(): void {
  const shown = globalNavigatorKey.getCurrentRoute()?.name;
  if (shown === undefined || !needsSession(shown)) return;
  if (shown !== '/workouts') {
    prefetchScreens();
    return;
  }
  loadWorkoutList()
    .then((m) => m.whenRowsShown())
    .then(prefetchScreens, prefetchScreens);
}

/**
 * The screens. The signed-out ones are named here rather than by themselves once drawn: the login
 * screen is the first one shown, and naming it afterwards would draw the stack a second time.
 */
function AppStack({ theme }: { theme: AppTheme }) {
  const { t } = useL10n();
  return (
    <Stack.Navigator
      initialRouteName="/"
      screenLayout={screenLayout}
      screenOptions={({ navigation }) => ({
        // The other screens name themselves once drawn; one that failed shows no route path.
        title: '',
        headerStyle: { backgroundColor: theme.colors.titleBar },
        headerTintColor: theme.colors.onTitleBar,
        // On a wide window the title bar spans it, the content keeps a column.
        contentStyle: styles.column,
        // The stack's own back control is named after the screen below, and in
        // English whatever the language; this one says "Back" in the language.
        headerLeft: ({ canGoBack }) =>
          canGoBack ? <TitleBarBackButton onPress={() => navigation.goBack()} /> : undefined,
      })}
    >
      <Stack.Screen name="/" component={SplashScreen} options={{ headerShown: false }} />
      <Stack.Screen name="/login" component={LoginScreen} options={{ title: t.loginTitle }} />
      <Stack.Screen
        name="/register"
        component={RegisterScreen}
        options={{ title: t.registration }}
      />
      <Stack.Screen
        name="/verification"
        component={VerificationScreen}
        options={{ title: t.emailVerification }}
      />
      <Stack.Screen name="/athlete_profile" component={AthleteProfileScreen} />
      <Stack.Screen name="/workouts" component={WorkoutListScreen} />
      <Stack.Screen name="/workout" component={WorkoutScreen} />
      <Stack.Screen name="/exercise" component={WorkoutExerciseScreen} />
      <Stack.Screen name="/summary" component={SummaryScreen} />
    </Stack.Navigator>
  );
}

interface NavigatorProps {
  theme: AppTheme;
  /** Whether a token was stored at start; a given first stack counts as one. */
  hasToken: boolean;
  initialState: InitialState | undefined;
}

/**
 * The navigator, drawn once the stored token is known: with one, the splash screen checks it;
 * without, the login screen (or the screens of the address, where they need no session) is the
 * first one drawn, and the update check runs on its own.
 */
function AppNavigator({ theme, hasToken, initialState }: NavigatorProps) {
  const navigationTheme = useMemo(() => navigationThemeOf(theme), [theme]);
  const start = useMemo(
    () => (hasToken ? { linking, ready: () => undefined } : signedOutStart(linking)),
    [hasToken],
  );
  const onReady = () => {
    start.ready();
    onStateChange();
  };
  return (
    <>
      <NavigationContainer
        ref={globalNavigatorKey}
        theme={navigationTheme}
        initialState={initialState}
        onReady={onReady}
        onStateChange={onStateChange}
        linking={initialState === undefined ? start.linking : linkingFromState}
        documentTitle={{ formatter: () => 'Orvane' }}
      >
        <View role="main" style={styles.fill}>
          <AppStack theme={theme} />
        </View>
      </NavigationContainer>
      {!hasToken && <UpdateCheck />}
    </>
  );
}

interface Props {
  /**
   * Tests start on a given stack; the app itself starts on the screens of the address it was
   * opened at, by way of the splash screen while a token is stored.
   */
  initialState?: InitialState;
}

/**
 * Whether a token was stored when the app started, read as the bundle loaded; undefined until the
 * store has answered. A given first stack needs no read.
 */
function useTokenAtStart(initialState: InitialState | undefined): boolean | undefined {
  const [reading] = useState(() => (initialState === undefined ? takeTokenAtStart() : undefined));
  const [hasToken, setHasToken] = useState(reading === undefined ? true : reading.known);
  useEffect(() => {
    let live = true;
    void reading?.answer.then((stored) => {
      if (live) setHasToken(stored);
    });
    return () => {
      live = false;
    };
  }, [reading]);
  return hasToken;
}

/**
 * The application root: session store, theme, texts, hosts and the one navigator. A fault in any
 * of them shows the refresh panel; the session store outlives it.
 */
export function OrvaneApp({ initialState }: Props = {}) {
  const [storage] = useState(() => new AppStorage());
  useEffect(() => () => storage.dispose(), [storage]);
  return (
    <ScreenBoundary standalone>
      <Providers storage={storage} initialState={initialState} />
    </ScreenBoundary>
  );
}

function Providers({ storage, initialState }: Props & { storage: AppStorage }) {
  const hasToken = useTokenAtStart(initialState);
  const theme = useThemeInForce();

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <AppStorageContext.Provider value={storage}>
          <PaperLayers theme={theme}>
            <Localized>
              <SnackbarHost>
                <NewBuildNotice />
                {/* Nothing is drawn until the stored token is known. */}
                {hasToken !== undefined && (
                  <AppNavigator theme={theme} hasToken={hasToken} initialState={initialState} />
                )}
              </SnackbarHost>
            </Localized>
          </PaperLayers>
        </AppStorageContext.Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** A line of readable length, in layout units: about 75 characters of body text. */
const READABLE_WIDTH = 600;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
});
