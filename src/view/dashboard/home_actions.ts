/**
 * What the home tab's taps do: a module tile opens a route of the app, a page in the app or an address
 * handed to the system; a banner opens its landing address outside the app.
 */
import { config } from '../../config';
import { log } from '../../log';
import type { AppBanner, AppModuleModel, GroupList } from '../../model/dashboard';
import type { LoginResponce } from '../../model/login';
import { ROUTE_NAMES, toAddressedRoute, toNamed, type ModuleRouteArgs } from '../../navigation';
import { launcher } from '../../platform/launcher';
import { hasLanding } from '../../widget/banner_carousel';
import { safeLinkTarget } from '../../helper/safe_link';
import { startReferralInstitutes } from '../pages/referral_early';

/** Same day of the month and same month; the year does not matter (birthdays). */
export function isSameDate(a: Date, b: Date): boolean {
  return a.getDate() === b.getDate() && a.getMonth() === b.getMonth();
}

/** The parts of the selected student that a module address is built from. */
export type PortalStudent = Pick<LoginResponce, 'instId' | 'encrLoginId'>;

export type ModuleAction =
  /** A screen of the app; the home tab loads again when it is closed. */
  | { kind: 'route'; route: string; args: Required<ModuleRouteArgs> }
  /** An address handed to the system; the home tab does not load again. */
  | { kind: 'external'; url: string }
  /** An in-app web page; the home tab loads again when it is closed. */
  | { kind: 'webview'; args: { webViewURL: string; pageTitle: string | null } }
  /** A module without an address: nothing to open. */
  | { kind: 'none' };

/**
 * What a tap on module `m` opens, in this order: a route of the app named by its address; an address
 * with "Open=1", handed to the system; an absolute address, opened in the app as it is; otherwise the
 * portal page built from the module's portal prefix, its path and the selected student, joined as they
 * are (no escaping; the title is the raw module name).
 */
export function moduleTapAction(
  m: GroupList,
  student: PortalStudent | null,
  routeNames: readonly string[] = ROUTE_NAMES,
): ModuleAction {
  const url = m.moduleUrl;
  if (url === null) return { kind: 'none' };
  const route = `/${url}`;
  if (routeNames.includes(route)) {
    return { kind: 'route', route, args: { domainUrl: m.domainUrl, pageTitle: m.moduleName } };
  }
  if (url.includes('Open=1')) return { kind: 'external', url };
  if (url.includes('https://') || url.includes('http://')) {
    return { kind: 'webview', args: { webViewURL: url, pageTitle: m.moduleName } };
  }
  // A missing piece is left out rather than written as "null" into the address.
  const webViewURL =
    `${m.domainUrl ?? ''}${url}?InstId=${student?.instId ?? ''}` +
    `&LoginId=${student?.encrLoginId ?? ''}&PageTitle=${m.moduleName ?? ''}`;
  return { kind: 'webview', args: { webViewURL, pageTitle: m.moduleName } };
}

/** Whether a tile of `groups` opens the bus screen, whose map is code of its own on the web build. */
export function opensBusScreen(groups: readonly AppModuleModel[]): boolean {
  return groups.some((group) =>
    (group.groupList ?? []).some((m) => {
      const action = moduleTapAction(m, null);
      return action.kind === 'route' && action.route === '/buslocation';
    }),
  );
}

/** The first request of a screen opened from a tile, sent with the tap (the screen takes it over). */
const EARLY_REQUESTS: Partial<Record<string, () => void>> = { '/admission': startReferralInstitutes };

/**
 * Carries out a module action. `reload` runs when the opened screen or page is closed again; an
 * address handed to the system leaves the app's stack as it is, so nothing follows it.
 */
export function runModuleAction(action: ModuleAction, reload: () => void): void {
  switch (action.kind) {
    case 'route': {
      const open = () => void toAddressedRoute(action.route, action.args).then(reload);
      const early = EARLY_REQUESTS[action.route];
      if (!early) return open();
      early();
      // React draws the screen a tap opens at the end of the tap's own task, before the steps that send
      // a request started in it have run; opened one task later, the screen lets its request leave first.
      setTimeout(open, 0);
      return;
    }
    case 'webview':
      void toNamed('/webview', action.args).then(reload);
      return;
    case 'external':
      handOff(action.url, 'Module');
      return;
    case 'none':
      log.warn('Module without an address tapped');
  }
}

/**
 * Hands a server-sent address to the system. One whose scheme could run script (javascript:, data:)
 * is refused: in the browser build the launcher opens addresses in a new tab of the app's own origin.
 */
function handOff(url: string, what: string): void {
  const target = safeLinkTarget(url);
  if (target === null) {
    log.warn(`${what} address refused: `, url);
    return;
  }
  launcher
    .openExternal(target)
    .catch((e: unknown) => log.warn(`${what} address could not be opened: `, url, ' ', e));
}

/** A banner with a landing address opens it outside the app; one without does nothing. */
export function openBanner(banner: AppBanner): void {
  if (!hasLanding(banner)) return;
  handOff((banner.landingUrl ?? '').trim(), 'Banner');
}

export function moduleIconUrl(m: GroupList): string {
  return config.iconBaseUrl + (m.nativeAppIconPath ?? '');
}
