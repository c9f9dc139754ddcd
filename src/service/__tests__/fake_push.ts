/**
 * A push capability that records what the app asks of it and lets a test deliver messages and taps the
 * way Firebase and the local-notification facility would.
 */
import type {
  LocalNotification,
  LocalTapHandler,
  MessageHandler,
  Push,
  PushChannel,
  PushMessage,
} from '../../platform/push/types';

export interface FakePush extends Push {
  shown: LocalNotification[];
  channels: PushChannel[];
  launching: (PushMessage | null)[];
  foreground(message: PushMessage): Promise<void>;
  openedFromTray(message: PushMessage): Promise<void>;
  /** Taps the shown notification at `index` (in the order shown). */
  tapShown(index: number): Promise<void>;
  reset(): void;
}

const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

export function makeFakePush(): FakePush {
  let onMessage: MessageHandler | null = null;
  let onOpened: MessageHandler | null = null;
  let onTap: LocalTapHandler | null = null;
  const fake: FakePush = {
    shown: [],
    channels: [],
    launching: [],
    requestPermissionIfDenied: jest.fn(async () => {}),
    getRegistrationToken: jest.fn(async () => 'fcm-token-1'),
    getInitialMessage: jest.fn(async () => fake.launching.shift() ?? null),
    setBackgroundHandler: jest.fn(),
    initialize: jest.fn(async () => {}),
    onMessage: (h) => {
      onMessage = h;
      return () => (onMessage = null);
    },
    onNotificationOpenedApp: (h) => {
      onOpened = h;
      return () => (onOpened = null);
    },
    requestNotificationPermission: jest.fn(async () => {}),
    createChannel: async (c) => void fake.channels.push(c),
    setLocalTapHandler: (h) => void (onTap = h),
    showLocalNotification: async (n) => void fake.shown.push(n),
    NotificationHost: () => null,
    async foreground(message) {
      onMessage?.(message);
      await settle();
    },
    async openedFromTray(message) {
      onOpened?.(message);
      await settle();
    },
    async tapShown(index) {
      onTap?.(fake.shown[index].data);
      await settle();
    },
    reset() {
      fake.shown = [];
      fake.channels = [];
      fake.launching = [];
      onMessage = onOpened = onTap = null;
    },
  };
  return fake;
}

export const fakePush = makeFakePush();
