/*
 * Keeps string values in the browser's localStorage behind promises; where localStorage is absent,
 * reads give null and writes do nothing.
 */
import type { KeyValueStorage } from './types';

export const kvStorage = {
  async getItem(key: string) {
    return globalThis.localStorage?.getItem(key) ?? null;
  },
  async setItem(key: string, value: string) {
    globalThis.localStorage?.setItem(key, value);
  },
  async removeItem(key: string) {
    globalThis.localStorage?.removeItem(key);
  },
} satisfies KeyValueStorage;
