/**
 * axios, loaded on first use rather than with the app's start: nothing before the login screen sends a
 * request, and the web build then fetches it as its own file while the splash is up. Every use of axios
 * goes through here; a second, static import elsewhere would put it back into the start-up files.
 */
import type * as Axios from 'axios';

import { loadOnce } from '../../helper/load_once';

type AxiosModule = typeof Axios;

let loaded: AxiosModule | null = null;

/** A file that could not be fetched (no network) is fetched again by the next request. */
export const loadAxios: () => Promise<AxiosModule> = loadOnce(() =>
  import('axios').then((module) => (loaded = module)),
);

/** A fresh client with axios's default options. */
export async function newHttpClient(options?: Axios.CreateAxiosDefaults): Promise<Axios.AxiosInstance> {
  return (await loadAxios()).create(options);
}

/**
 * A fresh client at once when axios has loaded already (it is fetched while the splash is up), else
 * null: a request made with it leaves in the same task instead of after the screen's next render.
 */
export function loadedHttpClient(options?: Axios.CreateAxiosDefaults): Axios.AxiosInstance | null {
  return loaded === null ? null : loaded.create(options);
}

/** Whether `error` is axios's failure of a request (no reply, a time-out, a status refused). */
export function isAxiosFailure(error: unknown): error is Axios.AxiosError {
  // Before axios has loaded no request can have failed through it.
  return loaded !== null && loaded.isAxiosError(error);
}
