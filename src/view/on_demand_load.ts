/**
 * How the dashboard's code (./on_demand) arrives: fetched (on the web build, where it is a file of its
 * own) and run once, by whichever comes first, the dashboard opening or the login screen's background
 * preparation for a sign-in (src/main.tsx, src/router.tsx). The other screens after the login come the
 * same way, in a file of their own (./later_screens_load).
 */
import { loadOnce, type Loader } from '../helper/load_once';

export type OnDemandScreens = typeof import('./on_demand');

/**
 * Runs the dashboard's code, fetching it first unless it has arrived (`loadOnDemand.arrived()` tells
 * without waiting). A failed load is tried again next time.
 */
export const loadOnDemand: Loader<OnDemandScreens> = loadOnce(() => import('./on_demand'));

/** Loads the dashboard's code in the background; a failure is left for the screen that needs it to retry. */
export function prefetchOnDemand(): void {
  loadOnDemand().catch(() => undefined);
}
