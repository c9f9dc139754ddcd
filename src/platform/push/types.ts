import type { ComponentType } from 'react';

/** The fields of a push message that the app reads. */
export interface PushMessage {
  messageId?: string;
  notification?: { title?: string; body?: string } | null;
  data?: Record<string, string | object | undefined>;
}

/** The Android notification channel every shown message uses. */
export interface PushChannel {
  id: string;
  name: string;
  description: string;
  importance: 'max' | 'high' | 'default';
  sound: boolean;
  vibration: boolean;
  badge: boolean;
  lights: boolean;
  audioUsage: 'notification';
}

/** A notification the app shows itself while it is open. */
export interface LocalNotification {
  id: string;
  title: string;
  body: string;
  channelId: string;
  smallIcon: string;
  /** Handed back to the tap handler when this notification, and no other, is tapped. */
  data: Record<string, string>;
}

/**
 * Whether the app may show notifications: "prompt" while the user has not been asked yet (the browser's
 * "default"), "unsupported" where the platform has no notifications at all.
 */
export type NotificationPermissionState = 'granted' | 'denied' | 'prompt' | 'unsupported';

/**
 * The channel shown messages go through. Android: the notification channel is "on", "blocked" (the user
 * turned it off) or "missing" (not created). Web: devserver's message stream is "on" (open),
 * "connecting" (opening, or retrying after a drop) or "closed".
 */
export type ChannelState = 'on' | 'blocked' | 'missing' | 'connecting' | 'closed';

/** Whether the system's battery optimisation may hold messages back; "unsupported" where there is none. */
export type BatteryOptimizationState = 'optimized' | 'unrestricted' | 'unsupported';

export type LocalTapHandler = (data: Record<string, string>) => void;
export type MessageHandler = (message: PushMessage) => void;

export interface Push {
  /**
   * Asks for the notification permission when it is currently denied; the answer changes nothing. On
   * Android this and `requestNotificationPermission` share one prompt, shown at most once a run.
   */
  requestPermissionIfDenied(): Promise<void>;
  /** The device's push registration token; rejects when the messaging service cannot give one. */
  getRegistrationToken(): Promise<string>;
  /**
   * When `token` (one `getRegistrationToken` gave) came from the messaging service, in `Date.now()`'s
   * clock, if that was before it was asked for: the web page asks for a token as it loads, long before
   * the app's code runs. Null when the token is in hand only as it is handed over (a token kept from an
   * earlier run, Android's token from the messaging service). Only a side whose
   * `requestPermissionIfDenied` opens no dialog gives a time (a browser does not ask again once denied):
   * the splash's two seconds must not begin before the family has answered a permission dialog.
   */
  tokenReceivedAt(token: string): number | null;
  /**
   * Deletes the device's registration (at a logout): messages sent to the old token no longer reach this
   * device, and the next `getRegistrationToken` gets a new token (it waits for a deletion under way).
   */
  deleteRegistration(): Promise<void>;
  /**
   * The message whose tap launched this mount of the app, or null. Each message is handed out once, so a
   * later mount in the same runtime gets only a newer launch.
   */
  getInitialMessage(): Promise<PushMessage | null>;
  /**
   * Registers the handler for messages that arrive while the app is in the background or closed. Called
   * when the bundle loads, before any component, because a closed app runs it without mounting the root.
   */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Makes sure the messaging service is initialised; rejects when the build carries no configuration. */
  initialize(): Promise<void>;
  /** Messages that arrive while the app is in the foreground. Returns the unsubscribe. */
  onMessage(handler: MessageHandler): () => void;
  /** Messages whose system notification was tapped while the app was in the background. */
  onNotificationOpenedApp(handler: MessageHandler): () => void;
  /** The start-up's permission request (Android 13+, the browser's prompt). */
  requestNotificationPermission(): Promise<void>;
  createChannel(channel: PushChannel): Promise<void>;
  /** Sets the handler that receives the `data` of a tapped local notification. */
  setLocalTapHandler(handler: LocalTapHandler | null): void;
  showLocalNotification(notification: LocalNotification): Promise<void>;
  // -- the profile's notification check-up --------------------------------------------------------------
  notificationPermission(): Promise<NotificationPermissionState>;
  /** Shows the permission prompt where the platform still shows one, and resolves to the answer. */
  askNotificationPermission(): Promise<NotificationPermissionState>;
  channelState(channelId: string): Promise<ChannelState>;
  batteryOptimization(): Promise<BatteryOptimizationState>;
  /**
   * Opens the system's notification settings of the app, or of one channel; resolves false where there
   * is no such page to open (a web page cannot open the browser's site settings).
   */
  openNotificationSettings(channelId?: string): Promise<boolean>;
  /** Opens the system's battery-optimisation settings; false where there are none. */
  openBatteryOptimizationSettings(): Promise<boolean>;
  /**
   * Opens the message stream again, at once (web); resolves once it is open or has failed, within a few
   * seconds. Android's messaging keeps its own connection: nothing to do there.
   */
  reconnectChannel(): Promise<void>;
  /**
   * Rendered once by the shell above the screens: where a side shows notifications in the app, if it
   * does, in the colours and type faces the shell gives it.
   */
  NotificationHost: ComponentType<NotificationHostProps>;
}

/** The app's look for the notifications drawn inside it: the capability knows no palette of its own. */
export interface BannerLook {
  backgroundColor: string;
  titleColor: string;
  bodyColor: string;
  titleFontFamily: string;
  bodyFontFamily: string;
}

export interface NotificationHostProps {
  /** Where the screens' title bar ends, from the window's top: notifications shown in the app stay below it. */
  top: number;
  look: BannerLook;
}

/**
 * How long a banner drawn in the app stays by itself, as a phone's heads-up notification does. A pointer
 * resting on it or the keyboard's focus in it holds it (someone is about to tap or read it); leaving
 * gives it the full time again. A tap opens it.
 */
export const BANNER_DURATION_MS = 6000;
