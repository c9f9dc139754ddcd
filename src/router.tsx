/**
 * The route table and the stack navigator built from it. Route names begin with "/"; on the web build each
 * route also has a URL path so a browser can open a screen directly.
 */
import { NavigationContainer, type LinkingOptions, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import { navigationRef, notifyStackChanged, ROUTE_NAMES, type RouteName } from './navigation';
import { ChangePasswordScreen } from './view/dashboard/change_password';
import { BottomNavigationView } from './view/dashboard/dashboard';
import { EditProfileScreen } from './view/dashboard/edit_profile';
import { ConnectionErrorScreen } from './view/Intro/connection_error';
import { ForgotPasswordScreen } from './view/Intro/forgot_password';
import { LoginView } from './view/Intro/login';
import { SplashView } from './view/Intro/splash';
import { CashFreeWebviewScreen } from './view/pages/cashfree_webview';
import { WebviewScreenNew } from './view/pages/webview';
import { placeholderFor } from './view/placeholder';
import { ProfileUpdateCamera } from './widget/face_camera';

export interface Page {
  name: string;
  component: ComponentType<any>;
  /** Argument keys the screen reads when it is built. */
  args: readonly string[];
}

function buildPages(): Page[] {
  const table: Record<RouteName, Omit<Page, 'name'>> = {
    '/': { component: SplashView, args: [] },
    '/login': { component: LoginView, args: [] },
    '/dashboard': { component: BottomNavigationView, args: [] },
    '/error': { component: ConnectionErrorScreen, args: [] },
    '/webview': { component: WebviewScreenNew, args: ['webViewURL', 'pageTitle'] },
    '/forgetpassword': { component: ForgotPasswordScreen, args: [] },
    '/changepassword': { component: ChangePasswordScreen, args: [] },
    '/buslocation': { component: placeholderFor('/buslocation'), args: ['domainUrl'] },
    '/admission': { component: placeholderFor('/admission'), args: ['pageTitle'] },
    '/profilecamera': { component: ProfileUpdateCamera, args: [] },
    '/editprofile': { component: EditProfileScreen, args: [] },
  };
  return ROUTE_NAMES.map((name) => ({ name, ...table[name] }));
}

/** Screens opened directly under "/" + their type name. */
function buildDirectPages(): Page[] {
  return [
    { name: '/ConnectionErrorScreen', component: ConnectionErrorScreen, args: [] },
    { name: '/CashFreeWebviewScreen', component: CashFreeWebviewScreen, args: ['title', 'webUrl'] },
  ];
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
