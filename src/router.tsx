/**
 * The route table and the stack navigator built from it. Route names begin with "/"; on the web build each
 * route also has a URL path so a browser can open a screen directly.
 */
import {
  CommonActions,
  NavigationContainer,
  type InitialState,
  type LinkingOptions,
  type NavigationAction,
  type ParamListBase,
  type Router,
  type StackNavigationState,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState, type ComponentProps, type ComponentType } from 'react';
import { Platform } from 'react-native';

import {
  currentRouteName,
  DIRECT_SCREENS,
  navigationRef,
  navigatorMounted,
  notifyStackChanged,
  ROUTE_NAMES,
  type DirectScreen,
  type PageName,
  type RouteName,
  type ScreenRoute,
  type StackRoute,
} from './navigation';
import { authController } from './controller/login_controller';
import { afterFrame } from './helper/after_paint';
import { onFirstInputOrQuiet } from './helper/first_input';
import { lazyScreen } from './helper/lazy_screen';
import { afterHttpLibrary, loadAxios, warmHttpClient } from './service/api/http';
import { ConnectionErrorScreen } from './view/Intro/connection_error';
import { LoginView } from './view/Intro/login';
import { SplashView } from './view/Intro/splash';
import { loadLaterScreens, type LaterScreens } from './view/later_screens_load';
import { loadOnDemand, prefetchOnDemand, type OnDemandScreens } from './view/on_demand_load';

/** The screen a page builds; it reads its arguments from its route. */
type ScreenOf<P extends PageName> = ComponentType<{ route?: ScreenRoute<P> }>;

export interface Page {
  name: PageName;
  component: ComponentType<any>;
}

/** A screen of the dashboard's file, which is fetched and run when the screen is first drawn (or sooner). */
function onDemandScreen<K extends keyof OnDemandScreens>(name: K) {
  type Props = ComponentProps<OnDemandScreens[K]> & object;
  return lazyScreen(
    () => loadOnDemand().then((m) => m[name] as ComponentType<Props>),
    () => loadOnDemand.arrived()?.[name] as ComponentType<Props> | undefined,
  );
}

/** A screen of the other screens' file, the same way. */
function laterScreen<K extends keyof LaterScreens>(name: K) {
  type Props = ComponentProps<LaterScreens[K]> & object;
  return lazyScreen(
    () => loadLaterScreens().then((m) => m[name] as ComponentType<Props>),
    () => loadLaterScreens.arrived()?.[name] as ComponentType<Props> | undefined,
  );
}

function buildPages(): Page[] {
  const table: { [R in RouteName]: ScreenOf<R> } = {
    '/': SplashView,
    '/login': LoginView,
    '/dashboard': onDemandScreen('BottomNavigationView'),
    '/error': ConnectionErrorScreen,
    '/webview': laterScreen('WebviewScreenNew'),
    '/forgetpassword': laterScreen('ForgotPasswordScreen'),
    '/changepassword': laterScreen('ChangePasswordScreen'),
    '/buslocation': laterScreen('BusLocationV1'),
    '/admission': laterScreen('ReferralScreen'),
    '/profilecamera': laterScreen('ProfileUpdateCamera'),
    '/editprofile': laterScreen('EditProfileScreen'),
  };
  return ROUTE_NAMES.map((name) => ({ name, component: table[name] }));
}

/** Screens opened directly under "/" + their type name. */
function buildDirectPages(): Page[] {
  const table: { [S in DirectScreen]: ScreenOf<`/${S}`> } = {
    ConnectionErrorScreen,
    CashFreeWebviewScreen: laterScreen('CashFreeWebviewScreen'),
  };
  return DIRECT_SCREENS.map((screen) => ({ name: `/${screen}`, component: table[screen] }));
}

let pages: Page[] | null = null;
let directPages: Page[] | null = null;

/** The eleven named routes in order, built on first use and kept for the life of the app. */
export function getPages(): Page[] {
  pages ??= buildPages();
  return pages;
}

export function getDirectPages(): Page[] {
  directPages ??= buildDirectPages();
  return directPages;
}

/** URL path of each route on the web build: "/" is the root, "/login" is "login". */
export function webPaths(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const p of [...getPages(), ...getDirectPages()]) out[p.name] = p.name.slice(1);
  return out;
}

const Stack = createNativeStackNavigator();

/** The web page, whose first touch or key starts the login screen's background fetching; none on Android. */
const page: EventTarget | null = Platform.OS === 'web' && typeof window !== 'undefined' ? window : null;
/** How long a login screen left alone waits before fetching in the background all the same. */
const LOGIN_QUIET_MS = 4000;

function onStateChange(): void {
  notifyStackChanged();
  if (currentRouteName() === '/login') prepareSignIn();
}

function loadAxiosQuietly(): void {
  loadAxios().catch(() => {
    // Fetched again by the first request.
  });
}

let signInPrepared = false;

/**
 * Once the login screen is up, what a sign-in needs next (the HTTP library, the dashboard's code) is
 * fetched and run in the background, so a sign-in waits only for the network. On the web build this
 * waits for the family's first touch or key on the page (or a few quiet seconds): until then the page's
 * own start-up has the phone's network and processor to itself, and the code is ready while they type.
 */
function prepareSignIn(): void {
  if (signInPrepared) return;
  signInPrepared = true;
  // The HTTP library first, by itself: the sign-in's first request needs it, and on a phone's link it
  // would otherwise share the bandwidth with the screens' files and come after a quick tap.
  const fetchAll = () =>
    afterHttpLibrary(() => {
      prefetchOnDemand();
      afterFrame(() => void warmHttpClient());
    });
  // After the next frame: nothing fetched here holds back the screen being drawn.
  afterFrame(() => (page ? onFirstInputOrQuiet(page, LOGIN_QUIET_MS, fetchAll) : fetchAll()));
}

/**
 * The HTTP library is fetched once the navigator's first screen has painted: any screen but the login
 * sends requests as it opens. The root's splash of a family signed out sends none (its push registration
 * is the platform's own request) and opens the login screen, which fetches the library at the family's
 * first input: fetched under the splash, its 24 KB would come before the login field takes a key.
 */
function prefetch(): void {
  if (currentRouteName() === '/login') prepareSignIn();
  else if (currentRouteName() !== '/' || authController().isLogout === false) afterFrame(loadAxiosQuietly);
}

/**
 * Under the shell's splash, the login screen the splash will open is drawn in advance (React Navigation's
 * preload: rendered, hidden, out of reach of taps, keys and screen readers), while the splash has its two
 * seconds to itself; the splash's replace then only shows it. The screen's work that the family or the
 * server would notice waits until it is shown. Not when the splash opens the dashboard, nor once the
 * splash has given way.
 */
function preloadLogin(): void {
  if (currentRouteName() !== '/' || authController().isLogout === false) return;
  navigationRef.current?.dispatch(CommonActions.preload('/login'));
}

/**
 * The stack's router, but a reset (every operation of the app's navigation is one) ends the preloads: a
 * route drawn in advance is on the new stack under its own key (the navigation gives an opened route the
 * key of one drawn in advance), or no longer wanted.
 */
function endPreloadsOnReset(original: Router<StackNavigationState<ParamListBase>, NavigationAction>) {
  return {
    getStateForAction: (...args: Parameters<typeof original.getStateForAction>) => {
      const next = original.getStateForAction(...args);
      return args[1].type === 'RESET' && next ? { ...next, preloadedRoutes: [] } : next;
    },
  };
}

const linking: LinkingOptions<ReactNavigation.RootParamList> | undefined =
  Platform.OS === 'web' ? { prefixes: [], config: { screens: webPaths() } } : undefined;

/** The stack the navigator starts with: the routes the shell's splash opened, or null for the address's. */
function initialState(routes: readonly StackRoute[] | null): InitialState | undefined {
  if (routes === null) return undefined;
  return {
    index: routes.length - 1,
    routes: routes.map((r) => ({ key: r.key, name: r.name, params: r.params })),
  };
}

export function AppNavigator({
  theme,
  initialRoutes = null,
}: {
  theme: Theme;
  initialRoutes?: readonly StackRoute[] | null;
}) {
  const [first] = useState(() => initialState(initialRoutes));
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      linking={linking}
      initialState={first}
      onStateChange={onStateChange}
      onReady={() => {
        navigatorMounted(initialRoutes);
        prefetch();
        // In a task of its own after the navigator's first frame: the splash's own replies come first.
        if (initialRoutes !== null) afterFrame(preloadLogin);
      }}
      documentTitle={{ formatter: () => 'Larkhaven' }}
    >
      <Stack.Navigator
        initialRouteName="/"
        UNSTABLE_router={endPreloadsOnReset}
        screenOptions={{ headerShown: false, animation: 'slide_from_right' }}
      >
        {[...getPages(), ...getDirectPages()].map((p) => (
          <Stack.Screen key={p.name} name={p.name} component={p.component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
