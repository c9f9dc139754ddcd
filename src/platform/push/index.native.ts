import notifee, {
  AndroidImportance,
  AuthorizationStatus,
  EventType,
  type Event,
} from '@notifee/react-native';
import { getApp } from '@react-native-firebase/app';
import {
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { log } from '../../log';
import type {
  ChannelState,
  LocalTapHandler,
  NotificationPermissionState,
  NotificationHostProps,
  Push,
  PushChannel,
  PushMessage,
} from './types';

let localTap: LocalTapHandler | null = null;
let foregroundListening = false;
/** A deletion of the token under way: a token asked for meanwhile would be the one being deleted. */
let deleting: Promise<void> | null = null;

/** A press on one of the app's own notifications hands that notification's data to the tap handler. */
function forwardPress({ type, detail }: Event): void {
  if (type !== EventType.PRESS || !detail.notification) return;
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(detail.notification.data ?? {})) data[k] = String(v);
  localTap?.(data);
}

const IMPORTANCE: Record<PushChannel['importance'], AndroidImportance> = {
  // Android's channels top out at IMPORTANCE_HIGH for apps; notifee has no higher level.
  max: AndroidImportance.HIGH,
  high: AndroidImportance.HIGH,
  default: AndroidImportance.DEFAULT,
};

/**
 * Android draws a notification's small icon from its alpha only, so the launcher icon (a full square of
 * colour) would show as a white disc in the status bar. It is shown as the app's white-on-transparent
 * drawing of its crest instead (notification_icon.png at every density, plugins/with-notification-icon.js).
 */
const STATUS_BAR_ICONS: Record<string, string> = { '@mipmap/ic_launcher': 'notification_icon' };

/** notifee names icons by resource name: "@drawable/x" is "x". */
function resourceName(icon: string): string {
  return STATUS_BAR_ICONS[icon] ?? icon.replace(/^@(mipmap|drawable)\//, '');
}

/** notifee's answer; on Android it is only ever AUTHORIZED or DENIED (the app's notifications switch). */
function permissionOf(status: AuthorizationStatus): NotificationPermissionState {
  if (status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL)
    return 'granted';
  return status === AuthorizationStatus.NOT_DETERMINED ? 'prompt' : 'denied';
}

/** The prompt of this run, once it has been started. */
let startPrompt: Promise<void> | null = null;

/**
 * The notification permission's prompt, at most once a run. The start-up's listeners and the push token
 * (at the splash, then at each sign-in) all ask for it; at a first start the family would otherwise see
 * the same question twice in a row, and a second refusal is a permanent one on Android. Android 13 and
 * later ask at run time; earlier versions grant notifications at install.
 */
function promptOncePerRun(): Promise<void> {
  if (Platform.OS !== 'android' || Number(Platform.Version) < 33) return Promise.resolve();
  startPrompt ??= (async () => {
    const permission = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;
    if (!(await PermissionsAndroid.check(permission))) await PermissionsAndroid.request(permission);
  })().catch((e: unknown) => log.warn('Notification permission not asked: ', e));
  return startPrompt;
}

export const push = {
  requestPermissionIfDenied: promptOncePerRun,
  async getRegistrationToken() {
    await deleting?.catch(() => undefined);
    return getToken(getMessaging());
  },
  tokenReceivedAt(_token: string) {
    // Firebase hands its token over as it has it.
    return null;
  },
  deleteRegistration() {
    const run = Promise.resolve()
      .then(() => deleteToken(getMessaging()))
      .finally(() => {
        if (deleting === run) deleting = null;
      });
    deleting = run;
    return run;
  },
  async getInitialMessage() {
    // A build without Firebase can still have been opened from one of the app's own notifications.
    const remote = await Promise.resolve()
      .then(() => getInitialNotification(getMessaging()))
      .catch(() => null);
    if (remote) return remote as PushMessage;
    // One of the app's own notifications, tapped after the app was closed.
    const local = await notifee.getInitialNotification();
    if (!local) return null;
    const { id, title, body, data } = local.notification;
    return { messageId: id, notification: { title, body }, data: { ...data } } as PushMessage;
  },
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>) {
    try {
      setBackgroundMessageHandler(getMessaging(), (m) => handler(m as PushMessage));
    } catch (e) {
      // Runs as the bundle loads: a build without the Firebase configuration must still start.
      log.warn('Background messages unavailable: ', e);
    }
    // With the app in the background Android reports presses on the app's notifications here, not to the
    // foreground listener; while the runtime holds a tap handler it is the same tap.
    notifee.onBackgroundEvent(async (event) => forwardPress(event));
  },
  async initialize() {
    // The native side initialises Firebase from google-services.json; this throws when the build has none.
    getApp();
  },
  onMessage: (handler: (message: PushMessage) => void) =>
    onMessage(getMessaging(), (m) => handler(m as PushMessage)),
  onNotificationOpenedApp: (handler: (message: PushMessage) => void) =>
    onNotificationOpenedApp(getMessaging(), (m) => handler(m as PushMessage)),
  requestNotificationPermission: promptOncePerRun,
  async createChannel(channel: PushChannel) {
    // A channel sound plays with the notification audio usage unless told otherwise.
    await notifee.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
      sound: channel.sound ? 'default' : undefined,
      vibration: channel.vibration,
      badge: channel.badge,
      lights: channel.lights,
    });
  },
  setLocalTapHandler(handler: LocalTapHandler | null) {
    localTap = handler;
    if (!foregroundListening) {
      foregroundListening = true;
      notifee.onForegroundEvent(forwardPress);
    }
  },
  async showLocalNotification(n) {
    await notifee.displayNotification({
      id: n.id,
      title: n.title,
      body: n.body,
      data: n.data,
      android: {
        channelId: n.channelId,
        smallIcon: resourceName(n.smallIcon),
        importance: AndroidImportance.HIGH,
        pressAction: { id: 'default' },
      },
    });
  },
  async notificationPermission() {
    return permissionOf((await notifee.getNotificationSettings()).authorizationStatus);
  },
  async askNotificationPermission() {
    return permissionOf((await notifee.requestPermission()).authorizationStatus);
  },
  async channelState(channelId: string): Promise<ChannelState> {
    const channel = await notifee.getChannel(channelId);
    if (!channel) return 'missing';
    return channel.blocked ? 'blocked' : 'on';
  },
  async batteryOptimization() {
    return (await notifee.isBatteryOptimizationEnabled()) ? 'optimized' : 'unrestricted';
  },
  async openNotificationSettings(channelId?: string) {
    await notifee.openNotificationSettings(channelId);
    return true;
  },
  async openBatteryOptimizationSettings() {
    await notifee.openBatteryOptimizationSettings();
    return true;
  },
  async reconnectChannel() {
    // Firebase keeps its own connection to the messaging service.
  },
  // Android shows every notification itself.
  NotificationHost: (_props: NotificationHostProps) => null,
} satisfies Push;
