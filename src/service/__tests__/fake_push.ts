/**
 * A push capability that records what the app asks of it and lets a test deliver messages and taps the
 * way Firebase and the local-notification facility would.
 */
import type {
  BatteryOptimizationState,
  ChannelState,
  LocalNotification,
  LocalTapHandler,
  MessageHandler,
  NotificationPermissionState,
  Push,
  PushChannel,
  PushMessage,
} from '../../platform/push/types';

/** What the fake answers the check-up; a test sets them (an Error makes the call reject). */
export interface CheckupAnswers {
  permission: NotificationPermissionState | Error;
  /** What the permission prompt leaves behind. */
  afterPrompt: NotificationPermissionState;
  channel: ChannelState | Error;
  battery: BatteryOptimizationState | Error;
}

/**
 * Built anew on each call, so an answer that one test changes on the object cannot carry over into
 * the next reset.
 */
const defaultAnswers = (): CheckupAnswers => ({
  permission: 'granted',
  afterPrompt: 'granted',
  channel: 'on',
  battery: 'unrestricted',
});

/**
 * Turns a configured Error into a rejection and passes anything else through: with channel set to
 * 'on' the call resolves to 'on', with an Error it rejects.
 */
const give = async <T>(value: T | Error): Promise<T> => {
  if (value instanceof Error) throw value;
  return value;
};

export interface FakePush extends Push {
  answers: CheckupAnswers;
  shown: LocalNotification[];
  channels: PushChannel[];
  /**
   * Launch messages that getInitialMessage hands out from the front, one per call; once the list
   * is empty it answers null.
   */
  launching: (PushMessage | null)[];
  foreground(message: PushMessage): Promise<void>;
  openedFromTray(message: PushMessage): Promise<void>;
  /** Taps the shown notification at `index` (in the order shown). */
  tapShown(index: number): Promise<void>;
  /**
   * Restores the answers, lists and handlers. Call counts and queued one-time implementations of
   * the jest.fn members stay as they are.
   */
  reset(): void;
}

/**
 * Ten microtask turns let promise chains started by a handler run on before the test checks them.
 * No timer is involved, so this also works under fake timers, but work that waits on a timer is
 * not covered.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

export function makeFakePush(): FakePush {
  let onMessage: MessageHandler | null = null;
  let onOpened: MessageHandler | null = null;
  let onTap: LocalTapHandler | null = null;
  const fake: FakePush = {
    answers: defaultAnswers(),
    shown: [],
    channels: [],
    launching: [],
    notificationPermission: jest.fn(async () => give(fake.answers.permission)),
    askNotificationPermission: jest.fn(async () => {
      // The outcome of the prompt becomes the standing answer, so a later notificationPermission
      // call agrees with it.
      fake.answers.permission = fake.answers.afterPrompt;
      return fake.answers.afterPrompt;
    }),
    channelState: jest.fn(async (_id: string) => give(fake.answers.channel)),
    batteryOptimization: jest.fn(async () => give(fake.answers.battery)),
    openNotificationSettings: jest.fn(async (_channelId?: string) => true),
    openBatteryOptimizationSettings: jest.fn(async () => true),
    reconnectChannel: jest.fn(async () => {}),
    requestPermissionIfDenied: jest.fn(async () => {}),
    getRegistrationToken: jest.fn(async () => 'fcm-token-1'),
    tokenReceivedAt: jest.fn((_token: string): number | null => null),
    deleteRegistration: jest.fn(async () => {}),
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
    // The void drops the new length that push returns, so the promise resolves to undefined.
    createChannel: async (c) => void fake.channels.push(c),
    setLocalTapHandler: (h) => void (onTap = h),
    showLocalNotification: async (n) => void fake.shown.push(n),
    NotificationHost: () => null,
    async foreground(message) {
      // Without a registered handler the message goes nowhere. The handler's own result is not
      // awaited, hence the settle after it.
      onMessage?.(message);
      await settle();
    },
    async openedFromTray(message) {
      onOpened?.(message);
      await settle();
    },
    async tapShown(index) {
      // With a handler set, index must point at a shown notification, or reading its data throws.
      onTap?.(fake.shown[index].data);
      await settle();
    },
    reset() {
      fake.answers = defaultAnswers();
      fake.shown = [];
      fake.channels = [];
      fake.launching = [];
      // A service set up earlier stops receiving here; a new one has to register before any
      // delivery reaches it.
      onMessage = onOpened = onTap = null;
    },
  };
  return fake;
}

/**
 * One shared instance: tests that mock the platform with it inspect the same lists the service
 * writes to.
 */
export const fakePush = makeFakePush();
