/**
 * The start-up's look at the device's cameras, kept apart from the camera page's code: the camera's
 * native module is loaded here and nothing else of the page.
 */
import { log } from '../../log';

export async function countCameras(): Promise<number> {
  try {
    type VisionCamera = typeof import('react-native-vision-camera');
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
    const { getAllCameraDevices } = require('react-native-vision-camera') as VisionCamera;
    return getAllCameraDevices().length;
  } catch (e) {
    log.warn('Camera list unavailable: ', e);
    return 0;
  }
}
