/*
 * Answers location permission and position from the browser's Permissions and Geolocation
 * interfaces. Asking for permission means requesting a position, and the site's permission state
 * is read afterwards to tell a refusal that may be asked again from a permanent one.
 */
import { log } from '../../log';
import type { Location, LocationPermission, Position } from './types';

export type { Location, LocationPermission, Position } from './types';

// A site the user has blocked cannot prompt again, so the browser's "denied" is the permanent kind;
// "prompt" means it may still ask.
async function queryPermission(): Promise<LocationPermission | null> {
  try {
    const state = await globalThis.navigator?.permissions?.query({ name: 'geolocation' });
    if (!state) return null;
    if (state.state === 'granted') return 'granted';
    return state.state === 'denied' ? 'permanentlyDenied' : 'denied';
  } catch {
    // Null means the state could not be read, which callers must tell apart from a refusal.
    return null;
  }
}

function getPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const geo = globalThis.navigator?.geolocation;
    if (!geo) {
      reject(new Error('This browser has no geolocation'));
      return;
    }
    // Accepts a position up to a minute old and gives up after 15 seconds.
    geo.getCurrentPosition(resolve, reject, { enableHighAccuracy: true, timeout: 15000, maximumAge: 60000 });
  });
}

export const location = {
  async permissionStatus() {
    return (await queryPermission()) ?? 'denied';
  },
  async requestPermission() {
    if (!globalThis.navigator?.geolocation) return 'denied' as const;
    // Browsers ask for this permission only when a position is requested.
    let answeredDenied = false;
    try {
      await getPosition();
      return 'granted' as const;
    } catch (e) {
      // Code 1 is the standard's "permission denied"; a timeout or an unavailable position carries
      // another code.
      answeredDenied = (e as GeolocationPositionError | undefined)?.code === 1;
    }
    // The site's state outranks the error: a timeout on a site already allowed still reports
    // "granted".
    const status = await queryPermission();
    if (status) return status;
    // Without a readable state, only an explicit refusal counts as denied.
    return answeredDenied ? 'denied' : 'granted';
  },
  async currentPosition(): Promise<Position | null> {
    try {
      const fix = await getPosition();
      return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
    } catch (e) {
      log.warn('Current position unavailable: ', (e as { message?: string } | undefined)?.message ?? e);
      return null;
    }
  },
} satisfies Location;
