/**
 * Navigation operations over the app's one stack navigator. Every operation is decided by a pure function
 * on the current stack (`nextStack`), then applied as one reset with explicit route keys, so the behaviour
 * the screens rely on (opening the top route again does nothing, replace, clear and open, back) is the same
 * on Android and on the web build and can be tested without a renderer. This module imports no screen, so
 * controllers and services can navigate without an import cycle.
 */
import type { NavigationContainerRef, NavigationState } from '@react-navigation/native';

import { log } from './log';

/** What a module tile puts in a route it names: the portal prefix and the module's name, either may be null. */
export interface ModuleRouteArgs {
  domainUrl?: string | null;
  pageTitle?: string | null;
}

/**
 * Every named route and the arguments its screen reads, one entry per route, as React Navigation's param
 * lists: `undefined` for a route that reads none. A key may always be absent, and then reads as null.
 */
export interface RouteParamList {
  '/': undefined;
  '/login': undefined;
  '/dashboard': undefined;
  '/error': undefined;
  '/webview': { webViewURL?: string | null; pageTitle?: string | null };
  '/forgetpassword': undefined;
  '/changepassword': undefined;
  /** Reads "domainUrl". */
  '/buslocation': ModuleRouteArgs;
  /** Reads "pageTitle". */
  '/admission': ModuleRouteArgs;
  '/profilecamera': undefined;
  '/editprofile': undefined;
}
export type RouteName = keyof RouteParamList;

/** Screens opened directly, under a slash and their type name, and the arguments each reads. */
export interface ScreenParamList {
  ConnectionErrorScreen: undefined;
  CashFreeWebviewScreen: { title?: string; webUrl?: string };
}
export type DirectScreen = keyof ScreenParamList;

/** The named routes, in the order of the route table. */
export const ROUTE_NAMES = [
  '/',
  '/login',
  '/dashboard',
  '/error',
  '/webview',
  '/forgetpassword',
  '/changepassword',
  '/buslocation',
  '/admission',
  '/profilecamera',
  '/editprofile',
] as const satisfies readonly RouteName[];

export const DIRECT_SCREENS = [
  'ConnectionErrorScreen',
  'CashFreeWebviewScreen',
] as const satisfies readonly DirectScreen[];

// Each list names every entry of its param list: a name left out fails to compile here.
type Unlisted = Exclude<RouteName | DirectScreen, (typeof ROUTE_NAMES | typeof DIRECT_SCREENS)[number]>;
const everyRouteListed: [Unlisted] extends [never] ? true : Unlisted = true;
void everyRouteListed;

/** Every route a stack can hold: the named ones and the direct screens under "/" + their name. */
type PageParamList = RouteParamList & { [S in DirectScreen as `/${S}`]: ScreenParamList[S] };
export type PageName = keyof PageParamList;

/** A route name as the operations take it: "changepassword" is "/changepassword". */
type RouteRef = RouteName | (RouteName extends `/${infer Bare}` ? Bare : never);
type Resolved<N extends RouteRef> = N extends RouteName ? N : Extract<RouteName, `/${N}`>;

/** The arguments an operation takes for page P: none for a page that reads none, else an optional map. */
type ArgsFor<P extends PageName> = PageParamList[P] extends undefined ? [] : [args?: PageParamList[P]];

/** The route prop a screen of page P receives. */
export interface ScreenRoute<P extends PageName> {
  params?: PageParamList[P];
}

/** An arguments map as the stack holds it. */
type Args = Record<string, unknown>;

export interface StackRoute {
  key: string;
  name: string;
  params?: Args;
}

export type StackOp =
  | { kind: 'open'; route: StackRoute }
  | { kind: 'replace'; route: StackRoute }
  | { kind: 'clearAndOpen'; route: StackRoute }
  | { kind: 'back' };

const KNOWN = new Set<string>([...ROUTE_NAMES, ...DIRECT_SCREENS.map((s) => `/${s}`)]);

/** A route name is matched by its path: "changepassword" is "/changepassword". */
export function normalizeRouteName(name: string): string {
  const trimmed = name.trim();
  return trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
}

export function isKnownRoute(name: string): boolean {
  return KNOWN.has(normalizeRouteName(name));
}

/** The stack after `op`, or null when the operation does nothing. */
export function nextStack(stack: readonly StackRoute[], op: StackOp): StackRoute[] | null {
  const top = stack[stack.length - 1];
  switch (op.kind) {
    case 'open':
      if (top?.name === op.route.name) return null;
      return [...stack, op.route];
    case 'replace':
      if (top?.name === op.route.name) return null;
      return [...stack.slice(0, -1), op.route];
    case 'clearAndOpen':
      return [op.route];
    case 'back':
      return stack.length > 1 ? stack.slice(0, -1) : null;
  }
}

/** What the operations act on: the navigator's ref in the app, a fake in tests. */
export interface Navigator {
  isReady(): boolean;
  getRoutes(): StackRoute[];
  setRoutes(routes: StackRoute[]): void;
}

/**
 * The navigator's handle, filled in when it mounts. A plain ref, so that this module (and everything on
 * the way to the first screen) needs nothing of React Navigation at run time: the navigator itself is
 * loaded after the splash is up.
 */
export const navigationRef: { current: NavigationContainerRef<ReactNavigation.RootParamList> | null } = {
  current: null,
};

const refNavigator: Navigator = {
  isReady: () => navigationRef.current?.isReady() ?? false,
  getRoutes: () => {
    const state = navigationRef.current?.getRootState();
    return (state?.routes ?? []).map((r) => ({
      key: r.key,
      name: r.name,
      params: r.params as Args | undefined,
    }));
  },
  // The reset keeps the stack's own state (its key above all): React Navigation's browser history sees
  // the same navigator with one route more or less and pushes or pops a history entry, where a state
  // without the key reads as a new navigator and every screen replaces the one entry.
  setRoutes: (routes) => {
    const current = navigationRef.current?.getRootState();
    const state = { ...current, index: routes.length - 1, routes: routes.map((r) => ({ ...r })) };
    // React Navigation's reset action (CommonActions.reset), written out.
    navigationRef.current?.dispatch({ type: 'RESET', payload: state as NavigationState });
  },
};

type Listener = () => void;

/**
 * The stack before the navigator has loaded: the splash is shown by the shell itself, and what it (or
 * the start-up sign-out) opens is kept here; the navigator then mounts with this stack and takes over.
 */
class StartStack implements Navigator {
  private routes: StackRoute[] = [{ key: '/#start', name: '/' }];
  private readonly listeners = new Set<Listener>();
  active = true;

  isReady(): boolean {
    return this.active;
  }

  /** Bound, so it also serves as the snapshot of `useSyncExternalStore`. */
  getRoutes = (): StackRoute[] => this.routes;

  setRoutes(routes: StackRoute[]): void {
    this.routes = routes.map((r) => ({ ...r }));
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export const startStack = new StartStack();

let navigator: Navigator = startStack;
let keySeq = 0;
const closeWaiters = new Map<string, () => void>();
let backInterceptor: (() => boolean) | null = null;

/** Points the operations at another navigator (tests). Returns the previous one. */
export function setNavigator(next: Navigator | null): Navigator {
  const previous = navigator;
  navigator = next ?? refNavigator;
  return previous;
}

/**
 * The navigator has mounted (with `mountedWith` as its first stack, or with the stack the address gave):
 * operations go to it from now on. Anything opened on the start stack after the navigator was built is
 * carried over.
 */
export function navigatorMounted(mountedWith: readonly StackRoute[] | null): void {
  const latest = leaveStartStack();
  if (latest === null) return;
  if (mountedWith !== null && latest !== mountedWith) {
    // Once the navigator's own effects have run: its browser history records the first state it finds,
    // so what was opened over that comes as a change, with a history entry for each screen.
    void Promise.resolve().then(() => {
      refNavigator.setRoutes(latest);
      notifyStackChanged();
    });
    return;
  }
  notifyStackChanged();
}

/** Points the operations at the navigator; the start stack's last routes, or null if it had been left. */
function leaveStartStack(): StackRoute[] | null {
  if (navigator !== startStack) return null;
  startStack.active = false;
  navigator = refNavigator;
  return startStack.getRoutes();
}

/** Back to a start at the splash with no navigator, as a fresh run of the app begins (the root's Restart, tests). */
export function restartAtSplash(): void {
  startStack.active = true;
  startStack.setRoutes([{ key: '/#start', name: '/' }]);
  navigator = startStack;
}

/** The navigator mounts at once, on the address it was opened with (a link into the web build). */
export function skipStartStack(): void {
  leaveStartStack();
}

/** `fn` runs first on every back; returning true consumes the back (the snack bar closes itself). */
export function setBackInterceptor(fn: (() => boolean) | null): void {
  backInterceptor = fn;
}

/** True once the app's navigator exists. */
export function navigatorExists(): boolean {
  return navigator.isReady();
}

function makeRoute(name: string, params?: Args): StackRoute {
  const routeName = normalizeRouteName(name);
  keySeq += 1;
  // A route the navigator has drawn in advance opens under its key: the drawn screen is only shown.
  const state = navigationRef.current?.getRootState() as { preloadedRoutes?: StackRoute[] } | undefined;
  const drawn = state?.preloadedRoutes?.find((r) => r.name === routeName);
  return { key: drawn?.key ?? `${routeName}#${keySeq}`, name: routeName, params: params ?? {} };
}

/** Resolves every waiter whose route has left the stack; the navigator calls this on each state change. */
export function notifyStackChanged(): void {
  if (closeWaiters.size === 0) return;
  const present = new Set(navigator.getRoutes().map((r) => r.key));
  for (const [key, resolve] of [...closeWaiters]) {
    if (!present.has(key)) {
      closeWaiters.delete(key);
      resolve();
    }
  }
}

function run(op: StackOp): StackRoute | null {
  if (!navigator.isReady()) return null;
  if (op.kind !== 'back' && !isKnownRoute(op.route.name)) {
    log.warn('Unknown route: ', op.route.name);
    return null;
  }
  const next = nextStack(navigator.getRoutes(), op);
  if (!next) return null;
  navigator.setRoutes(next);
  notifyStackChanged();
  return op.kind === 'back' ? null : op.route;
}

function untilClosed(route: StackRoute | null): Promise<void> {
  if (!route) return Promise.resolve();
  return new Promise((resolve) => closeWaiters.set(route.key, resolve));
}

/** Opens a named route; does nothing when it is already on top. Resolves when the opened route closes. */
export function toNamed<N extends RouteRef>(name: N, ...args: ArgsFor<Resolved<N>>): Promise<void> {
  return open(name, args[0]);
}

/**
 * Opens a route named by an address the server sent (a module's link, a push message's target), with
 * whatever arguments go with it. A name that is no route of the app is logged and opens nothing.
 */
export function toAddressedRoute(name: string, args?: object): Promise<void> {
  return open(name, args);
}

function open(name: string, args: object | undefined): Promise<void> {
  return untilClosed(run({ kind: 'open', route: makeRoute(name, args as Args | undefined) }));
}

const results = new Map<string, unknown>();

/**
 * Opens a named route and resolves, when it closes, to the value it was closed with (`backWith`), or to
 * null when it closed any other way (the system back) or could not be opened.
 */
export async function toNamedForResult<T, N extends RouteRef = RouteRef>(
  name: N,
  ...args: ArgsFor<Resolved<N>>
): Promise<T | null> {
  const route = run({ kind: 'open', route: makeRoute(name, args[0] as Args | undefined) });
  if (!route) return null;
  await untilClosed(route);
  const value = results.get(route.key);
  results.delete(route.key);
  return value === undefined ? null : (value as T);
}

/** Closes the top route, handing `value` to the one that opened it with `toNamedForResult`. */
export function backWith(value: unknown): void {
  const routes = navigator.isReady() ? navigator.getRoutes() : [];
  const top = routes[routes.length - 1];
  if (!top || routes.length < 2) return;
  results.set(top.key, value);
  run({ kind: 'back' });
}

/** Replaces the top route; does nothing when the top route already has that name. */
export function offNamed<N extends RouteRef>(name: N, ...args: ArgsFor<Resolved<N>>): Promise<void> {
  return untilClosed(run({ kind: 'replace', route: makeRoute(name, args[0] as Args | undefined) }));
}

/** Removes every route and opens the named one. */
export function offAllNamed<N extends RouteRef>(name: N, ...args: ArgsFor<Resolved<N>>): Promise<void> {
  return untilClosed(run({ kind: 'clearAndOpen', route: makeRoute(name, args[0] as Args | undefined) }));
}

/** Opens a screen directly under "/" + its type name; resolves when that screen closes. */
export function toScreen<S extends DirectScreen>(screen: S, ...args: ArgsFor<`/${S}`>): Promise<void> {
  return open(`/${screen}`, args[0]);
}

/** Closes the showing snack bar if there is one, else pops the top route when one lies below it. */
export function back(): void {
  if (backInterceptor?.()) return;
  run({ kind: 'back' });
}

/** True when a route lies below the top one. */
export function canGoBack(): boolean {
  return navigator.isReady() && navigator.getRoutes().length > 1;
}

/** The arguments of the navigation that opened the current route. */
export function currentArguments(): Args {
  const routes = navigator.isReady() ? navigator.getRoutes() : [];
  return routes[routes.length - 1]?.params ?? {};
}

/** One argument of a screen's route; an absent key (or no arguments at all) reads as null. */
export function argument<P extends object, K extends keyof P>(
  params: P | undefined,
  key: K,
): Exclude<P[K], undefined> | null {
  const value = params?.[key];
  return value === undefined ? null : (value as Exclude<P[K], undefined>);
}

/** Whether a route of that name is on the stack, at the top or under others. */
export function routeInStack(name: string): boolean {
  return navigator.isReady() && navigator.getRoutes().some((r) => r.name === name);
}

/** The name of the top route, or null before the navigator exists. */
export function currentRouteName(): string | null {
  const routes = navigator.isReady() ? navigator.getRoutes() : [];
  return routes[routes.length - 1]?.name ?? null;
}
