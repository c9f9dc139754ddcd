/**
 * How the on-demand screens' code (./on_demand) arrives. Running it is one long piece of work for a slow
 * phone, so on the web build fetching and running are two steps: after the login screen's first frame the
 * file is fetched and its modules declared, none of them run; the code runs when one of its screens opens,
 * or when a sign-in starts, whose requests leave the page waiting on the network anyway.
 */
import { loadOnce } from '../helper/load_once';
import { fetchOnDemand } from './on_demand_fetch';

export type OnDemandScreens = typeof import('./on_demand');

/** Runs the screens' code, fetching it first unless it has arrived. A failed load is tried again next time. */
export const loadOnDemand: () => Promise<OnDemandScreens> = loadOnce(() => import('./on_demand'));

/** The login screen is up: its file is fetched in the background (see `fetchOnDemand`). */
export function prefetchOnDemand(): void {
  fetchOnDemand(() => loadOnDemand().then(() => undefined));
}

/**
 * A sign-in has started: the dashboard's code runs in the next task, after the attempt's first request has
 * left, so that it is ready when the reply arrives instead of after it.
 */
export function prepareOnDemand(): void {
  setTimeout(() => void loadOnDemand().catch(() => undefined), 0);
}
