/*
 * Covers the text built from the device details and the life of the browser's stored identifier.
 * For the latter, globalThis.localStorage is swapped for an in-memory one that the web code writes
 * to, and the original is put back afterwards.
 */
import { DEVICE_ID_KEY, deviceInfo as webDeviceInfo } from './index.web';
import { deviceDetailsText } from './types';

function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    items,
  };
}

describe('device details', () => {
  it('reads device, brand, build id and model in that order', () => {
    expect(
      deviceDetailsText({
        device: 'sunfish',
        brand: 'google',
        buildId: 'TQ3A.230805.001',
        model: 'Pixel 4a',
        manufacturer: 'Google',
      }),
    ).toBe('sunfish | google | TQ3A.230805.001 | Pixel 4a');
  });
});

describe('browser device identifier', () => {
  // Undefined when the environment has no localStorage; the clean-up then deletes the property
  // instead of restoring it.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'localStorage', original);
    else delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  it('is made once and then kept, and differs between browsers', async () => {
    const first = memoryStorage();
    // Without `configurable`, the second defineProperty below and the clean-up would throw.
    Object.defineProperty(globalThis, 'localStorage', { value: first, configurable: true });
    const id = await webDeviceInfo.deviceIdentifier();
    // Fits both forms randomId can give: 36 characters with hyphens, or 32 plain hex digits.
    expect(id).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(await webDeviceInfo.deviceIdentifier()).toBe(id);
    expect(first.items.get(DEVICE_ID_KEY)).toBe(id);

    Object.defineProperty(globalThis, 'localStorage', { value: memoryStorage(), configurable: true });
    expect(await webDeviceInfo.deviceIdentifier()).not.toBe(id);
  });
});
