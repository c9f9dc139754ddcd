/**
 * The route table and the stack navigator built from it. Route names begin with "/"; on the web build each
 * route also has a URL path so a browser can open a screen directly.
 */
import { NavigationContainer, type LinkingOptions, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import {
  DIRECT_SCREENS,
  navigationRef,
  notifyStackChanged,
  ROUTE_NAMES,
  type DirectScreen,
  type PageName,
  type RouteName,
  type ScreenRoute,
} from './navigation';
import { ChangePasswordScreen } from './view/dashboard/change_password';
import { BottomNavigationView } from './view/dashboard/dashboard';
import { ConnectionErrorScreen } from './view/Intro/connection_error';
import { ForgotPasswordScreen } from './view/Intro/forgot_password';
import { LoginView } from './view/Intro/login';
import { SplashView } from './view/Intro/splash';
import { CashFreeWebviewScreen } from './view/pages/cashfree_webview';
import { ReferralScreen } from './view/pages/referral';
import { WebviewScreenNew } from './view/pages/webview';
import { placeholderFor } from './view/placeholder';

/** The screen a page builds; it reads its arguments from its route. */
type ScreenOf<P extends PageName> = ComponentType<{ route?: ScreenRoute<P> }>;

export interface Page {
  name: PageName;
  component: ComponentType<any>;
}

function buildPages(): Page[] {
  const table: { [R in RouteName]: ScreenOf<R> } = {
    '/': SplashView,
    '/login': LoginView,
    '/dashboard': BottomNavigationView,
    '/error': ConnectionErrorScreen,
    '/webview': WebviewScreenNew,
    '/forgetpassword': ForgotPasswordScreen,
    '/changepassword': ChangePasswordScreen,
    '/buslocation': placeholderFor('/buslocation'),
    '/admission': ReferralScreen,
    '/profilecamera': placeholderFor('/profilecamera'),
    '/editprofile': placeholderFor('/editprofile'),
  };
  return ROUTE_NAMES.map((name) => ({ name, component: table[name] }));
}

/** Screens opened directly under "/" + their type name. */
function buildDirectPages(): Page[] {
  const table: { [S in DirectScreen]: ScreenOf<`/${S}`> } = {
    ConnectionErrorScreen,
    CashFreeWebviewScreen,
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

export function findPage(name: string): Page | undefined {
  const n = name.startsWith('/') ? name : `/${name}`;
  return getPages().find((p) => p.name === n) ?? getDirectPages().find((p) => p.name === n);
}

/** URL path of each route on the web build: "/" is the root, "/login" is "login". */
export function webPaths(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const p of [...getPages(), ...getDirectPages()]) out[p.name] = p.name.slice(1);
  return out;
}

const Stack = createNativeStackNavigator();

const linking: LinkingOptions<ReactNavigation.RootParamList> | undefined =
  Platform.OS === 'web' ? { prefixes: [], config: { screens: webPaths() } } : undefined;

export function AppNavigator({ theme }: { theme: Theme }) {
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      linking={linking}
      onStateChange={notifyStackChanged}
      documentTitle={{ formatter: () => 'Larkhaven' }}
    >
      <Stack.Navigator
        initialRouteName="/"
        screenOptions={{ headerShown: false, animation: 'slide_from_right' }}
      >
        {[...getPages(), ...getDirectPages()].map((p) => (
          <Stack.Screen key={p.name} name={p.name} component={p.component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
