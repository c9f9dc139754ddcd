/**
 * Navigation operations over the app's one stack navigator. Every operation is decided by a pure function
 * on the current stack (`nextStack`), then applied as one reset with explicit route keys, so the behaviour
 * the screens rely on (opening the top route again does nothing, replace, clear and open, back) is the same
 * on Android and on the web build and can be tested without a renderer. This module imports no screen, so
 * controllers and services can navigate without an import cycle.
 */
import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import { log } from './log';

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
] as const;
export type RouteName = (typeof ROUTE_NAMES)[number];

/** Screens opened directly, under a slash and their type name. */
export const DIRECT_SCREENS = ['ConnectionErrorScreen', 'CashFreeWebviewScreen'] as const;
export type DirectScreen = (typeof DIRECT_SCREENS)[number];

export type Args = Record<string, unknown>;

/** Arguments each route reads; every key may be absent and then reads as none. */
export interface RouteArgs {
  '/webview': { webViewURL?: string; pageTitle?: string };
  '/buslocation': { domainUrl?: string; pageTitle?: string };
  '/admission': { domainUrl?: string; pageTitle?: string };
  '/CashFreeWebviewScreen': { title?: string; webUrl?: string };
}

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

export const navigationRef = createNavigationContainerRef();

const refNavigator: Navigator = {
  isReady: () => navigationRef.isReady(),
  getRoutes: () => {
    const state = navigationRef.getRootState();
    return (state?.routes ?? []).map((r) => ({
      key: r.key,
      name: r.name,
      params: r.params as Args | undefined,
    }));
  },
  setRoutes: (routes) =>
    navigationRef.dispatch(
      CommonActions.reset({ index: routes.length - 1, routes: routes.map((r) => ({ ...r })) }),
    ),
};

let navigator: Navigator = refNavigator;
let keySeq = 0;
const closeWaiters = new Map<string, () => void>();
let backInterceptor: (() => boolean) | null = null;

/** Points the operations at another navigator (tests). Returns the previous one. */
export function setNavigator(next: Navigator | null): Navigator {
  const previous = navigator;
  navigator = next ?? refNavigator;
  return previous;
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
  return { key: `${routeName}#${keySeq}`, name: routeName, params: params ?? {} };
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
export function toNamed(name: string, args?: Args): Promise<void> {
  return untilClosed(run({ kind: 'open', route: makeRoute(name, args) }));
}

const results = new Map<string, unknown>();

/**
 * Opens a named route and resolves, when it closes, to the value it was closed with (`backWith`), or to
 * null when it closed any other way (the system back) or could not be opened.
 */
export async function toNamedForResult<T>(name: string, args?: Args): Promise<T | null> {
  const route = run({ kind: 'open', route: makeRoute(name, args) });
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
export function offNamed(name: string, args?: Args): Promise<void> {
  return untilClosed(run({ kind: 'replace', route: makeRoute(name, args) }));
}

/** Removes every route and opens the named one. */
export function offAllNamed(name: string, args?: Args): Promise<void> {
  return untilClosed(run({ kind: 'clearAndOpen', route: makeRoute(name, args) }));
}

/** Opens a screen directly under "/" + its type name; resolves when that screen closes. */
export function toScreen(screen: DirectScreen, args?: Args): Promise<void> {
  return toNamed(`/${screen}`, args);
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

/** One argument of the current route; an absent key reads as null. */
export function argument<T = unknown>(key: string, args: Args = currentArguments()): T | null {
  const value = args[key];
  return value === undefined ? null : (value as T);
}

/** The name of the top route, or null before the navigator exists. */
export function currentRouteName(): string | null {
  const routes = navigator.isReady() ? navigator.getRoutes() : [];
  return routes[routes.length - 1]?.name ?? null;
}
