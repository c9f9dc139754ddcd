/**
 * axios, loaded on first use rather than with the app's start: nothing before the login screen sends a
 * request through it, and the web build fetches it as a file of its own (at the family's first input on
 * the login, or once a screen after it has painted). Every use of axios goes through here; a second,
 * static import elsewhere would put it back into the start-up files. The IP echo, asked as the family
 * starts typing, goes by the platform's fetch instead (public_ip.ts).
 */
import type * as Axios from 'axios';

import { loadOnce } from '../../helper/load_once';

type AxiosModule = typeof Axios;

let loaded: AxiosModule | null = null;

/** A file that could not be fetched (no network) is fetched again by the next request. */
export const loadAxios: () => Promise<AxiosModule> = loadOnce(() =>
  import('axios').then((module) => (loaded = module)),
);

/**
 * Loads axios by itself, then runs `next`, also when its file could not be fetched (the next request
 * fetches it again): for what should follow the HTTP library on a phone's link rather than share it.
 */
export function afterHttpLibrary(next: () => void): void {
  void loadAxios()
    .catch(() => undefined)
    .then(next);
}

/** A fresh client with axios's default options. */
export async function newHttpClient(options?: Axios.CreateAxiosDefaults): Promise<Axios.AxiosInstance> {
  return (await loadAxios()).create(options);
}

/**
 * Loads axios, then, in a task of its own, runs one request through axios's own steps (options, headers,
 * transforms, the answer's checks) with an adapter that answers at once: nothing is sent. A browser
 * compiles a script's functions on their first call, and on a slow phone axios's first request spends
 * tens of milliseconds there, in front of a sign-in's first request; done while the family types, it
 * costs them nothing. Never rejects: a file that could not be fetched is fetched by the next request.
 */
export async function warmHttpClient(url = '/'): Promise<void> {
  try {
    const axios = await loadAxios();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await axios.create().get(url, {
      params: { warm: 1 },
      adapter: async (config) => ({ data: '{}', status: 200, statusText: 'OK', headers: {}, config }),
    });
  } catch {
    // Only time was to be saved; the first real request does the same work.
  }
}

/** Whether `error` is axios's failure of a request (no reply, a time-out, a status refused). */
export function isAxiosFailure(error: unknown): error is Axios.AxiosError {
  // Before axios has loaded no request can have failed through it.
  return loaded !== null && loaded.isAxiosError(error);
}
