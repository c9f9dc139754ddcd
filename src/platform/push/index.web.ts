import type { Push, PushMessage } from './types';

/**
 * The web build has no Firebase: a random device token, kept in localStorage, identifies this browser to
 * the development server's push channel.
 */
const TOKEN_KEY = 'web-push-token';

function makeToken(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return 'web-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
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
      token = makeToken();
      store?.setItem(TOKEN_KEY, token);
    }
    return token;
  },
  async getInitialMessage() {
    return null;
  },
  setBackgroundHandler(_handler: (message: PushMessage) => Promise<void>) {},
} satisfies Push;
