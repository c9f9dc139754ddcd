/**
 * The parts of VisionCamera that the face camera runs, from their own files. The library's index
 * re-exports every hook, output and native spec of the library (about 55 KB of the Android bundle
 * with the modules it brings), which Metro keeps whole; the bundler gives this module to the app's and
 * the face detector's imports of the library instead (metro.config.js). Types still come from the
 * library's index, which the transform erases.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- required rather than imported, so that the
   typecheck takes their types from the library's published declarations instead of reading its sources
   (which name react-native-reanimated's types, a package the app does not install) */
type VisionCamera = typeof import('react-native-vision-camera');

export const useCameraDevice: VisionCamera['useCameraDevice'] =
  require('react-native-vision-camera/src/hooks/useCameraDevice').useCameraDevice;
export const useCameraPermission: VisionCamera['useCameraPermission'] =
  require('react-native-vision-camera/src/hooks/usePermission').useCameraPermission;
export const usePhotoOutput: VisionCamera['usePhotoOutput'] =
  require('react-native-vision-camera/src/hooks/usePhotoOutput').usePhotoOutput;
export const Camera: VisionCamera['Camera'] = require('react-native-vision-camera/src/views/Camera').Camera;
/* eslint-enable @typescript-eslint/no-require-imports */
