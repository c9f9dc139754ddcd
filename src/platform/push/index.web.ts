import { config } from '../../config';
import type { Push, PushMessage } from './types';

/**
 * The web build has no Firebase: the development server issues this browser a device token (its push
 * channel opens streams only for tokens it issued), kept in localStorage.
 */
const TOKEN_KEY = 'web-push-token';

/** The push channel lives beside the student API, on the same server. */
async function issuedToken(): Promise<string> {
  const res = await fetch(new URL('/push/register', config.apiBaseUrl).href, {
    method: 'POST',
    headers: { ApiKey: config.apiKey },
  });
  const body = (await res.json()) as { result?: { token?: unknown } };
  const token = body.result?.token;
  if (typeof token !== 'string' || token === '') throw new Error('the push channel issued no token');
  return token;
}

export const push = {
  async requestPermissionIfDenied() {
    const N = globalThis.Notification;
    if (N && N.permission === 'denied') await N.requestPermission().catch(() => undefined);
  },
  async getRegistrationToken() {
    const store = globalThis.localStorage;
    let token = store?.getItem(TOKEN_KEY);
    if (!token) {
      token = await issuedToken();
      store?.setItem(TOKEN_KEY, token);
    }
    return token;
  },
  async getInitialMessage() {
    return null;
  },
  setBackgroundHandler(_handler: (message: PushMessage) => Promise<void>) {},
} satisfies Push;
