/*
 * Reads the device's position and its foreground permission through expo-location. Both permission
 * calls pass the system's answer through the same mapping, so a status check and a request report
 * alike. A failed position is logged and becomes null.
 */
import * as ExpoLocation from 'expo-location';

import { log } from '../../log';
import { type Location, toLocationPermission } from './types';

export type { Location, LocationPermission, Position } from './types';

export const location = {
  async permissionStatus() {
    return toLocationPermission(await ExpoLocation.getForegroundPermissionsAsync());
  },
  async requestPermission() {
    return toLocationPermission(await ExpoLocation.requestForegroundPermissionsAsync());
  },
  async currentPosition() {
    try {
      const fix = await ExpoLocation.getCurrentPositionAsync({ accuracy: ExpoLocation.Accuracy.High });
      return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
    } catch (e) {
      log.warn('Current position unavailable: ', e);
      return null;
    }
  },
} satisfies Location;
