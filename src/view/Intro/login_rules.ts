/**
 * What the sign-in sends, apart from the login screen itself, so that other screens (the profile's
 * notification check-up signs in again) use it without loading the login screen's code. Its message is in
 * the catalogs' "start" part ("login.noPush").
 */
import type { LoginArgs } from '../../service/api/args';
import type { PackageInfo } from '../../platform/packageinfo';
import type { Position } from '../../platform/location';

/** Sent as the device id without a push token: a value the server knows, never translated. */
export const NO_PUSH_TOKEN = 'Notification Permission Disabled';

/** What `init` learns about the device; the sign-in sends the values of the last `init` that finished. */
export interface LoginDevice {
  deviceSerial: string;
  packageInfo: PackageInfo | null;
  deviceDetails: string;
  appPlatform: string;
  currentPosition: Position | null;
}

export function emptyDevice(): LoginDevice {
  return { deviceSerial: '', packageInfo: null, deviceDetails: '', appPlatform: '', currentPosition: null };
}

/**
 * A coordinate as the server has always received it: the shortest text that reads back to the same
 * number, with ".0" on a whole number ("12.0", not "12").
 */
export function decimalText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/.test(text) ? `${text}.0` : text;
}

/**
 * The device summary sent as "browserDetails". It is built only from the login id and device facts,
 * never from the password field.
 */
export function browserDetailsText(loginIdText: string, device: LoginDevice, info: PackageInfo): string {
  return (
    `${loginIdText} | ${info.version} | ${info.packageName} | ${device.appPlatform}` +
    ` | uid: ${device.deviceSerial} | ${device.deviceDetails}`
  );
}

export function loginArgs(input: {
  loginIdText: string;
  password: string;
  ipAddress: string;
  deviceId: string | null;
  device: LoginDevice;
  info: PackageInfo;
}): LoginArgs {
  const { device, info } = input;
  const position = device.currentPosition;
  return {
    appPlatform: device.appPlatform,
    appVersion: info.version,
    browserDetails: browserDetailsText(input.loginIdText, device, info),
    deviceId: input.deviceId ?? NO_PUSH_TOKEN,
    imeiNo: device.deviceSerial,
    ipAddress: input.ipAddress,
    loginId: Number(input.loginIdText),
    loginLatitude: position ? decimalText(position.latitude) : '',
    loginLongitude: position ? decimalText(position.longitude) : '',
    loginPassword: input.password,
  };
}
