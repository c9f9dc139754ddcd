/**
 * Push registration and the routing of the message that launched the app.
 */
import { authController, type AuthController } from '../controller/login_controller';
import { log } from '../log';
import { push } from '../platform/push';
import type { PushMessage } from '../platform/push/types';
import { sessionStore } from './session_store';

/** Asks for the notification permission when denied, then stores the push token as "deviceId". */
export async function getToken(): Promise<void> {
  const controller = authController();
  await push.requestPermissionIfDenied();
  const token = await push.getRegistrationToken();
  await sessionStore.write('deviceId', token);
  controller.deviceId = sessionStore.read('deviceId');
}

export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  log.info('Received Background Notification: ', message.notification?.title ?? '');
}

export class PushNotificationService {
  readonly controller: AuthController;
  redirectUrl = 'null';

  constructor() {
    this.controller = authController();
  }

  async setupInteractedMessage(): Promise<void> {
    await this.registerNotificationListeners();
  }

  async registerNotificationListeners(): Promise<void> {}
}

/** A "RedirectUrl" that names a page: present, not empty and not the text "null". */
export function redirectTarget(message: PushMessage | null | undefined): string | null {
  const raw = message?.data?.RedirectUrl;
  if (raw === undefined || raw === null) return null;
  const text = typeof raw === 'string' ? raw : JSON.stringify(raw);
  return text === '' || text === 'null' ? null : text;
}
