/**
 * The one function the in-app update library takes from react-native-device-info, which the bundler
 * gives the library in its place (metro.config.js): device-info's index brings every one of its
 * functions and device tables into the Android bundle (about 45 KB) for this one read.
 *
 * Both libraries read the same field, the installed package's `versionName`, once at start-up as a
 * native constant; a missing one is null in both.
 */
import * as Application from 'expo-application';

export function getVersion(): string {
  // device-info types it as a string as well, though its constant can be null like this one.
  return Application.nativeApplicationVersion as string;
}
