import { log } from '../../log';
import type { FaceCameraFacility } from './types';

export const faceCamera = {
  async init() {
    try {
      // Loaded lazily: the camera's native module is only needed once the facility starts.
      type VisionCamera = typeof import('react-native-vision-camera');
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
      const { getAllCameraDevices } = require('react-native-vision-camera') as VisionCamera;
      return getAllCameraDevices().length;
    } catch (e) {
      log.warn('Camera list unavailable: ', e);
      return 0;
    }
  },
} satisfies FaceCameraFacility;
