/**
 * How the screens after the login other than the dashboard arrive (./later_screens): fetched (on the web
 * build, where it is a file of its own) and run once, by whichever comes first, one of them opening or
 * the fetch ahead once the dashboard has settled (src/view/dashboard/home.tsx).
 */
import { loadOnce, type Loader } from '../helper/load_once';

export type LaterScreens = typeof import('./later_screens');

/** Runs the screens' code, fetching it first unless it has arrived. A failed load is tried again next time. */
export const loadLaterScreens: Loader<LaterScreens> = loadOnce(() => import('./later_screens'));

/** Loads the screens' code in the background; a failure is left for the screen that needs it to retry. */
export function prefetchLaterScreens(): void {
  loadLaterScreens().catch(() => undefined);
}
