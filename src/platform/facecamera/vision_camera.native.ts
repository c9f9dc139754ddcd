/**
 * The parts of VisionCamera that the face camera runs, from their own files. The library's index
 * re-exports every hook, output and native spec of the library (about 55 KB of the Android bundle
 * with the modules it brings), which Metro keeps whole; the bundler gives this module to the app's and
 * the face detector's imports of the library instead (metro.config.js). Types still come from the
 * library's index, which the transform erases.
 */
export { useCameraDevice } from 'react-native-vision-camera/src/hooks/useCameraDevice';
export { useCameraPermission } from 'react-native-vision-camera/src/hooks/usePermission';
export { usePhotoOutput } from 'react-native-vision-camera/src/hooks/usePhotoOutput';
export { Camera } from 'react-native-vision-camera/src/views/Camera';
