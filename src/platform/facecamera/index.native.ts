import { log } from '../../log';
import type { FaceCameraFacility } from './types';

export const faceCamera = {
  async init() {
    try {
      // Loaded lazily: the camera's native module is only needed once the facility starts.
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
      const { getAllCameraDevices } =
        require('react-native-vision-camera') as typeof import('react-native-vision-camera');
      return getAllCameraDevices().length;
    } catch (e) {
      log.warn('Camera list unavailable: ', e);
      return 0;
    }
  },
} satisfies FaceCameraFacility;
