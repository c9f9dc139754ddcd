/**
 * Push notifications: the device's registration token, the messages that arrive while the app is open
 * (shown as the app's own notifications), and the taps that lead to a portal page or the dashboard.
 */
import { authController, type AuthController } from '../controller/login_controller';
import { convertToTitleCase } from '../helper/constant';
import { within } from '../helper/within';
import { t } from '../i18n';
import { onLanguageShown } from '../i18n/language';
import { log } from '../log';
import type { LoginResponce } from '../model/login';
import { offNamed, toNamed } from '../navigation';
import { push } from '../platform/push';
import type { PushChannel, PushMessage } from '../platform/push/types';
import { recordMessageReceived } from './push_record';

/**
 * The channel every shown message uses. Its name and description are the phone's settings' texts, in the
 * language shown when the channel is created (again at each change of language: Android renames it).
 */
export const NOTIFICATION_CHANNEL: PushChannel = {
  id: 'high_importance_channel',
  get name() {
    return t('push.channelName');
  },
  get description() {
    return t('push.channelDescription');
  },
  importance: 'max',
  sound: true,
  vibration: true,
  badge: true,
  lights: false,
  audioUsage: 'notification',
};

export const NOTIFICATION_ICON = '@mipmap/ic_launcher';

/**
 * How long the splash and the sign-in wait for the messaging service's token. Without Google's services,
 * or with the web channel down, the request may never answer; the app goes on without a token.
 */
export const PUSH_TOKEN_WAIT_MS = 5_000;

/**
 * Asks for the notification permission when denied, then stores the push token as "deviceId", and
 * resolves to when the token was in hand (`Date.now()`'s clock): when the messaging service's reply
 * came, which on the web is often before this was asked. With `waitMs`, a token request that has not
 * answered by then rejects with `TimedOut` (the permission prompt, which waits for the family, is not
 * bounded).
 */
export async function getToken(options: { waitMs?: number } = {}): Promise<number> {
  const controller = authController();
  await push.requestPermissionIfDenied();
  const request = push.getRegistrationToken();
  const token = await (options.waitMs === undefined
    ? request
    : within(request, options.waitMs, 'The push token request'));
  const inHand = push.tokenReceivedAt(token) ?? Date.now();
  await controller.storage.write('deviceId', token);
  controller.deviceId = controller.storage.read('deviceId');
  return inHand;
}

/**
 * Runs in the background message context (with the app closed, a headless task that mounts nothing), so
 * it only writes a line and notes the time: Android shows notification messages by itself there.
 */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  log.info('Received Background Notification: ', message.notification?.title ?? '');
  // The one thing kept from here: when it arrived, for the profile's check-up.
  await recordMessageReceived();
}

/** The text of a data value: messages carry texts, anything else is written as its JSON. */
function dataText(value: string | object | undefined): string | undefined {
  if (value === undefined) return undefined;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** A "RedirectUrl" that names a page: present, not empty and not the text "null". */
export function redirectTarget(message: PushMessage | null | undefined): string | null {
  return pagePath(dataText(message?.data?.RedirectUrl));
}

function pagePath(raw: string | null | undefined): string | null {
  if (raw === undefined || raw === null || raw === '' || raw === 'null') return null;
  return raw;
}

/** The "/webview" arguments of a portal page for the login's first student. */
export function portalPageArgs(
  domainStudent: LoginResponce | undefined,
  loginStudent: LoginResponce | undefined,
  path: string,
  suffix = '',
): { webViewURL: string; pageTitle: string } {
  const domain = domainStudent?.domainUrl ?? '';
  const loginId = loginStudent?.encrLoginId ?? '';
  return { webViewURL: `${domain}${path}?LoginId=${loginId}${suffix}`, pageTitle: convertToTitleCase(path) };
}

/** A stable 31-bit hash of a text (the notification id of a shown message). */
function hashCode(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}

export class PushNotificationService {
  readonly controller: AuthController;
  /** "RedirectUrl" of the last foreground message, in lower case; "null" when it had none. */
  redirectUrl = 'null';
  private listening = false;

  constructor() {
    this.controller = authController();
  }

  async setupInteractedMessage(): Promise<void> {
    await push.initialize();
    if (this.listening) return;
    push.onNotificationOpenedApp((m) => void this.onOpenedApp(m));
    await this.registerNotificationListeners();
  }

  async registerNotificationListeners(): Promise<void> {
    if (this.listening) return;
    this.listening = true;
    await push.requestNotificationPermission();
    await push.createChannel(NOTIFICATION_CHANNEL);
    // The phone's settings name the channel in the language the app shows.
    onLanguageShown(() => {
      push.createChannel(NOTIFICATION_CHANNEL).catch((e: unknown) => log.warn('Channel not renamed: ', e));
    });
    push.setLocalTapHandler((data) => void this.onLocalTap(data));
    push.onMessage((m) => void this.onForegroundMessage(m));
  }

  /** A message that arrived while the app is in the foreground. */
  async onForegroundMessage(message: PushMessage): Promise<void> {
    void recordMessageReceived(this.controller.storage.plainStorage);
    const data = message.data ?? {};
    this.controller.testNotificationData = dataText(data.TestData) ?? '';
    const target = (dataText(data.RedirectUrl) ?? 'null').toLowerCase();
    this.redirectUrl = target;
    const n = message.notification;
    if (!n) return;
    const title = n.title ?? '';
    const body = n.body ?? '';
    await push
      .showLocalNotification({
        id: String(hashCode(`${message.messageId ?? ''}\n${title}\n${body}`)),
        title,
        body,
        channelId: NOTIFICATION_CHANNEL.id,
        smallIcon: NOTIFICATION_ICON,
        // Each notification carries its own page, so a tap opens the page of the one tapped.
        data: { RedirectUrl: target },
      })
      .catch((e: unknown) => log.warn('Notification not shown: ', e));
  }

  /** A tap on a notification the foreground handler showed; `data` is that notification's own. */
  async onLocalTap(data: Record<string, string>): Promise<void> {
    await this.openTarget(pagePath(data.RedirectUrl));
  }

  /** A message whose system notification was tapped while the app was in the background. */
  async onOpenedApp(message: PushMessage): Promise<void> {
    void recordMessageReceived(this.controller.storage.plainStorage);
    if (!message.notification) return;
    await this.openTarget(redirectTarget(message));
  }

  private async openTarget(path: string | null): Promise<void> {
    // Routes opened here stay open; only the portal page is waited for, to put the dashboard after it.
    if (this.controller.storage.read('isLogout') !== false) {
      void toNamed('/login');
      return;
    }
    if (path !== null) {
      const stored = this.controller.storedStudentList[0];
      // Before the sibling list has loaded the stored first student is the same login's first student.
      const first = this.controller.studentList[0] ?? stored;
      await toNamed('/webview', portalPageArgs(stored, first, path));
    }
    void offNamed('/dashboard');
  }
}
