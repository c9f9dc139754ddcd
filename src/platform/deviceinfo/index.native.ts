/*
 * Reads the Android ID and the device's build names through Expo. An identifier that is missing or
 * fails to load comes out as null, while missing details become empty strings.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';

import { log } from '../../log';
import type { DeviceDetails, DeviceInfo } from './types';

export { deviceDetailsText } from './types';
export type { DeviceDetails, DeviceInfo } from './types';

export const deviceInfo = {
  async deviceIdentifier() {
    try {
      const id = Application.getAndroidId();
      // An empty id becomes null too, so callers have one case to test for.
      return id ? id : null;
    } catch (e) {
      log.warn('Device identifier unavailable: ', e);
      return null;
    }
  },
  async details(): Promise<DeviceDetails> {
    return {
      device: Device.designName ?? '',
      brand: Device.brand ?? '',
      buildId: Device.osInternalBuildId ?? '',
      model: Device.modelName ?? '',
      manufacturer: Device.manufacturer ?? '',
    };
  },
} satisfies DeviceInfo;
