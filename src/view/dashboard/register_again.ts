/**
 * Registers this device for messages again while signed in: the server learns a device's push token
 * only from a sign-in ("deviceId"), so this makes the sign-in request again, as the login screen makes
 * it, with the login kept in the session and the device's token of now.
 */
import type { AuthController } from '../../controller/login_controller';
import { t } from '../../i18n';
import { log } from '../../log';
import { deviceDetailsText, deviceInfo } from '../../platform/deviceinfo';
import { location } from '../../platform/location';
import { packageInfo } from '../../platform/packageinfo';
import { getToken } from '../../controller/push';
import { LOGIN_SOMETHING_WENT_WRONG } from '../../service/api/outcomes';
import { emptyDevice, loginArgs } from '../Intro/login_rules';

/**
 * "registered"; "signed-out" after a 401 (the controller has opened the login screen); else the text to
 * show: the server's as it came, or the app's own in the language shown.
 */
export type RegisterAgainResult =
  { kind: 'registered' } | { kind: 'signed-out' } | { kind: 'failed'; message: string };

export async function registerAgain(auth: AuthController): Promise<RegisterAgainResult> {
  const loginId = auth.storage.read('loginId');
  const password = auth.storage.read('loginPassword');
  if (loginId === null || password === null || password === '')
    return { kind: 'failed', message: t('checkup.signInNeeded') };
  try {
    await getToken();
  } catch (e) {
    log.warn('Push token unavailable: ', e);
    return { kind: 'failed', message: t('checkup.pushTokenFailed') };
  }
  const { ipAddress } = await auth.requestContext();
  if (ipAddress === null) return { kind: 'failed', message: t('checkup.ipLookupFailed') };

  const device = emptyDevice();
  device.appPlatform = 'ANDROID';
  device.deviceSerial = (await deviceInfo.deviceIdentifier()) ?? '';
  device.deviceDetails = deviceDetailsText(await deviceInfo.details());
  // The position goes with it where the family already allowed it; this never asks.
  if ((await location.permissionStatus().catch(() => 'denied')) === 'granted') {
    device.currentPosition = await location.currentPosition().catch(() => null);
  }
  const info = await packageInfo.fromPlatform();

  const outcome = await auth.loginControl(
    loginArgs({ loginIdText: String(loginId), password, ipAddress, deviceId: auth.deviceId, device, info }),
  );
  if (outcome === null) return { kind: 'signed-out' };
  if (outcome.response.statusCode === 200) return { kind: 'registered' };
  const result = outcome.response.result;
  return {
    kind: 'failed',
    // The client's stand-in for a failed request is the app's own text, not the server's.
    message:
      typeof result === 'string' && result !== '' && result !== LOGIN_SOMETHING_WENT_WRONG
        ? result
        : t('checkup.signInFailed'),
  };
}
