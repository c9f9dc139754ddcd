/*
 * Covers location on both platforms: the mapping of expo-location's answers, the browser's
 * permission states, and positions with their null fallback. The native half steers a mocked
 * expo-location, while the browser half replaces the global navigator, which the web code reads
 * afresh on each call.
 */
import * as ExpoLocation from 'expo-location';

import { location } from './index.native';
import { location as webLocation } from './index.web';
import { toLocationPermission } from './types';

jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));
// Keeps the warnings logged by the failing-position cases out of the test output.
jest.mock('../../log', () => ({ log: { info: jest.fn(), warn: jest.fn(), error: jest.fn() } }));

const mocked = ExpoLocation as jest.Mocked<typeof ExpoLocation>;

describe('Android location permission', () => {
  // A granted permission wins whatever canAskAgain says; that flag matters only for a refusal,
  // where false makes it permanent.
  it.each([
    [{ granted: true, canAskAgain: true }, 'granted'],
    [{ granted: true, canAskAgain: false }, 'granted'],
    [{ granted: false, canAskAgain: true }, 'denied'],
    [{ granted: false, canAskAgain: false }, 'permanentlyDenied'],
  ])('%j is %s', (answer, expected) => {
    expect(toLocationPermission(answer)).toBe(expected);
  });

  it('reports a refusal the system will not ask about again as permanent', async () => {
    mocked.requestForegroundPermissionsAsync.mockResolvedValue({
      granted: false,
      canAskAgain: false,
      status: 'denied',
      expires: 'never',
    } as never);
    await expect(location.requestPermission()).resolves.toBe('permanentlyDenied');
  });

  it('gives the position in degrees, or null when there is no fix', async () => {
    mocked.getCurrentPositionAsync.mockResolvedValueOnce({
      coords: { latitude: 12.9716, longitude: 77.5946 },
    } as never);
    await expect(location.currentPosition()).resolves.toEqual({ latitude: 12.9716, longitude: 77.5946 });
    // The "Once" variants queue one answer each, so the success above does not carry over to this
    // failing call.
    mocked.getCurrentPositionAsync.mockRejectedValueOnce(new Error('Location services are disabled'));
    await expect(location.currentPosition()).resolves.toBeNull();
  });
});

describe('browser location permission', () => {
  const original = globalThis.navigator;
  // Puts the real navigator back after each test; configurable must stay true, or the next
  // replacement would throw.
  afterEach(() => Object.defineProperty(globalThis, 'navigator', { value: original, configurable: true }));

  // Installs a navigator whose site state and position outcome are set separately, since
  // requestPermission consults both. The failure uses code 1, the browser's code for a refusal.
  function browser(state: 'granted' | 'prompt' | 'denied', position: 'ok' | 'denied') {
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: {
        permissions: { query: async () => ({ state }) },
        geolocation: {
          getCurrentPosition: (ok: (p: unknown) => void, fail: (e: unknown) => void) =>
            position === 'ok'
              ? ok({ coords: { latitude: 1.5, longitude: -2 } })
              : fail({ code: 1, message: 'denied' }),
        },
      },
    });
  }

  // In the first row the position succeeds, so "granted" is returned without reading the site
  // state. In the other two the request fails and the state decides: "prompt" may be asked again,
  // "denied" may not.
  it.each([
    ['granted', 'ok', 'granted'],
    ['prompt', 'denied', 'denied'],
    ['denied', 'denied', 'permanentlyDenied'],
  ] as const)('site state %s after asking is %s', async (state, position, expected) => {
    browser(state, position);
    await expect(webLocation.requestPermission()).resolves.toBe(expected);
  });

  it('gives the position, or null when the browser refuses', async () => {
    browser('granted', 'ok');
    await expect(webLocation.currentPosition()).resolves.toEqual({ latitude: 1.5, longitude: -2 });
    browser('denied', 'denied');
    // The refusal must not reach the caller as a rejection; currentPosition catches it and answers
    // null.
    await expect(webLocation.currentPosition()).resolves.toBeNull();
  });
});
