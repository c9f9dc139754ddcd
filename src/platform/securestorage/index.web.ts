import type { SecureStorage } from './types';

/**
 * Browsers have no encrypted credential storage. The web build is a development build, so credentials are
 * kept in sessionStorage under a prefix that says what it is: they live only as long as the tab does and are
 * never written into the plain session container.
 */
const PREFIX = 'unencrypted-web-credential:';

export const secureStorage = {
  encrypted: false,
  async getItem(key: string) {
    return globalThis.sessionStorage?.getItem(PREFIX + key) ?? null;
  },
  async setItem(key: string, value: string) {
    globalThis.sessionStorage?.setItem(PREFIX + key, value);
  },
} satisfies SecureStorage;
