/*
 * Gives the browser build its device identifier and details. The identifier is read from
 * localStorage, or made and saved there on first use, so it lasts until that storage is cleared.
 */
import type { DeviceDetails, DeviceInfo } from './types';

export { deviceDetailsText } from './types';
export type { DeviceDetails, DeviceInfo } from './types';

/** A browser has no device id; a random one kept in this origin's storage stands in for it. */
export const DEVICE_ID_KEY = 'larkhaven.deviceIdentifier';

function randomId(): string {
  const c = globalThis.crypto;
  // Browsers offer randomUUID in secure contexts only; elsewhere 16 random bytes are written as 32
  // hex digits, padded so that 10 becomes "0a" and the length stays fixed.
  if (c?.randomUUID) return c.randomUUID();
  const bytes = new Uint8Array(16);
  c.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export const deviceInfo = {
  async deviceIdentifier() {
    const storage = globalThis.localStorage;
    if (!storage) return null;
    let id = storage.getItem(DEVICE_ID_KEY);
    if (!id) {
      id = randomId();
      storage.setItem(DEVICE_ID_KEY, id);
    }
    return id;
  },
  async details(): Promise<DeviceDetails> {
    const nav = globalThis.navigator;
    return {
      device: 'web',
      brand: nav?.vendor ?? '',
      buildId: '',
      model: nav?.userAgent ?? '',
      manufacturer: nav?.vendor ?? '',
    };
  },
} satisfies DeviceInfo;
