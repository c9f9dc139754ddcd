/** The Android side over stand-ins for Firebase Messaging and notifee that record what they are asked. */
import { AndroidImportance, EventType } from '@notifee/react-native';

import { NOTIFICATION_CHANNEL } from '../../service/pushnotification';
import { push } from './index.native';

/**
 * The handler lists keep what the module registers, so a test can fire notifee events at it by
 * hand. The `mock` prefix is required: Jest moves the `jest.mock` calls above the imports and lets
 * their factories refer to outside variables only when the names start that way.
 */
const mockNotifee = {
  foreground: [] as ((e: unknown) => void)[],
  background: [] as ((e: unknown) => Promise<void>)[],
  displayNotification: jest.fn(async (_n: unknown) => 'id'),
  createChannel: jest.fn(async (_c: unknown) => 'high_importance_channel'),
  getInitialNotification: jest.fn(async (): Promise<unknown> => null),
};
const mockMessaging = {
  getInitialNotification: jest.fn(async (): Promise<unknown> => null),
  getMessaging: jest.fn(() => ({})),
  setBackgroundMessageHandler: jest.fn(),
  getToken: jest.fn(async (): Promise<string> => 'token'),
  deleteToken: jest.fn(async (): Promise<void> => {}),
};

jest.mock('@notifee/react-native', () => {
  // The spread keeps the library's enums, so the `EventType` and `AndroidImportance` imported
  // above still have values; only the default export is replaced.
  const actual = jest.requireActual('@notifee/react-native/jest-mock');
  return {
    ...actual,
    __esModule: true,
    default: {
      // Each entry looks up `mockNotifee` when it is called, not when the factory runs. The
      // factory runs while the imports load, before that constant is initialised, so passing
      // `mockNotifee.displayNotification` directly would throw.
      onForegroundEvent: (h: (e: unknown) => void) => void mockNotifee.foreground.push(h),
      onBackgroundEvent: (h: (e: unknown) => Promise<void>) => void mockNotifee.background.push(h),
      displayNotification: (n: unknown) => mockNotifee.displayNotification(n),
      createChannel: (c: unknown) => mockNotifee.createChannel(c),
      getInitialNotification: () => mockNotifee.getInitialNotification(),
      requestPermission: async () => ({}),
    },
  };
});
jest.mock('@react-native-firebase/app', () => ({ getApp: () => ({}) }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => mockMessaging.getMessaging(),
  getInitialNotification: () => mockMessaging.getInitialNotification(),
  setBackgroundMessageHandler: (...a: unknown[]) => mockMessaging.setBackgroundMessageHandler(...a),
  getToken: () => mockMessaging.getToken(),
  deleteToken: () => mockMessaging.deleteToken(),
  onMessage: () => () => {},
  onNotificationOpenedApp: () => () => {},
}));

const press = (data: Record<string, string>) => ({
  type: EventType.PRESS,
  detail: { notification: { id: 'n', data } },
});

it('shows a notification on the channel with the launcher icon, and a press hands back that one’s data', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Only the next `getMessaging` call throws; later ones return the empty object again. An error
  // escaping `setBackgroundHandler` would fail the test right there.
  mockMessaging.getMessaging.mockImplementationOnce(() => {
    throw new Error('No Firebase App has been created');
  });
  // A build without Firebase still registers the press listener at bundle load.
  push.setBackgroundHandler(async () => {});
  const taps: Record<string, string>[] = [];
  push.setLocalTapHandler((d) => void taps.push(d));

  await push.createChannel(NOTIFICATION_CHANNEL);
  // The comparison covers the whole object, so an extra defined field fails it: the channel's
  // `audioUsage` must not be passed on, and its boolean `sound` has to arrive as the name
  // 'default'.
  expect(mockNotifee.createChannel).toHaveBeenCalledWith({
    id: 'high_importance_channel',
    name: 'High Importance Notifications',
    description: 'This channel is used for important notifications.',
    importance: AndroidImportance.HIGH,
    sound: 'default',
    vibration: true,
    badge: true,
    lights: false,
  });
  await push.showLocalNotification({
    id: '42',
    title: 'Homework',
    body: 'New homework',
    channelId: 'high_importance_channel',
    smallIcon: '@mipmap/ic_launcher',
    data: { RedirectUrl: 'homework/index' },
  });
  expect(mockNotifee.displayNotification).toHaveBeenCalledWith({
    id: '42',
    title: 'Homework',
    body: 'New homework',
    data: { RedirectUrl: 'homework/index' },
    android: {
      channelId: 'high_importance_channel',
      // The launcher icon would be a white disc in the status bar: the monochrome crest stands in.
      smallIcon: 'notification_icon',
      importance: AndroidImportance.HIGH,
      pressAction: { id: 'default' },
    },
  });

  // The event goes to every registered listener, so a listener registered twice would show up as a
  // duplicate tap, and a missing one as a gap.
  mockNotifee.foreground.forEach((h) => h(press({ RedirectUrl: 'homework/index' })));
  await Promise.all(mockNotifee.background.map((h) => h(press({ RedirectUrl: 'circular/index' }))));
  // A delivery is not a tap: it must leave `taps` at the two entries from the presses.
  mockNotifee.foreground.forEach((h) =>
    h({ type: EventType.DELIVERED, detail: { notification: { id: 'n' } } }),
  );
  expect(taps).toEqual([{ RedirectUrl: 'homework/index' }, { RedirectUrl: 'circular/index' }]);
});

// Each row gives Firebase's launch message, notifee's launch notification and the expected result.
// For notifee, id '42' becomes `messageId`, while title and body move under `notification`. The
// ids differ between rows because all rows share one module instance, and a message is handed out
// only once per runtime.
it.each<[string, unknown, unknown, unknown]>([
  [
    'a tray message',
    { messageId: 'fcm-1', data: { RedirectUrl: 'A' } },
    null,
    { messageId: 'fcm-1', data: { RedirectUrl: 'A' } },
  ],
  [
    "one of the app's own notifications",
    null,
    { notification: { id: '42', title: 'T', body: 'B', data: { RedirectUrl: 'homework/index' } } },
    { messageId: '42', notification: { title: 'T', body: 'B' }, data: { RedirectUrl: 'homework/index' } },
  ],
  [
    'a build without Firebase, from its own notification',
    new Error('no app'),
    { notification: { id: '7', title: 'T', body: 'B', data: {} } },
    { messageId: '7', notification: { title: 'T', body: 'B' }, data: {} },
  ],
  ['opened normally', null, null, null],
])('the launching message of %s', async (_name, remote, local, expected) => {
  // An `Error` in the row stands for a rejected call; the reset drops the previous row's answer
  // first.
  if (remote instanceof Error) mockMessaging.getInitialNotification.mockReset().mockRejectedValue(remote);
  else mockMessaging.getInitialNotification.mockReset().mockResolvedValue(remote);
  mockNotifee.getInitialNotification.mockReset().mockResolvedValue(local);
  expect(await push.getInitialMessage()).toEqual(expected);
});

it('deletes the Firebase token, and a token asked for meanwhile is the one that comes after', async () => {
  const order: string[] = [];
  let finish!: () => void;
  // Holds the deletion open until `finish` is called, and records 'deleted' just before the
  // promise resolves.
  mockMessaging.deleteToken.mockImplementationOnce(
    () => new Promise<void>((resolve) => (finish = () => resolve(void order.push('deleted')))),
  );
  mockMessaging.getToken.mockImplementationOnce(async () => {
    order.push('token');
    return 'new-token';
  });
  // Neither call is awaited yet, so the token request starts while the deletion is still pending.
  const deleted = push.deleteRegistration();
  const token = push.getRegistrationToken();
  // Five microtask turns give a token request that did not wait the chance to reach `getToken`,
  // which would put 'token' in `order` too early. They also let the deletion reach `deleteToken`,
  // which is what assigns `finish`.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  expect(order).toEqual([]);
  finish();
  await deleted;
  await expect(token).resolves.toBe('new-token');
  expect(order).toEqual(['deleted', 'token']);

  // A failed deletion does not stop the next token request.
  mockMessaging.deleteToken.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
  await expect(push.deleteRegistration()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  await expect(push.getRegistrationToken()).resolves.toBe('token');
});

describe('the notification permission at a first start', () => {
  // The start-up's request, then the splash's push token, then a sign-in's: one prompt at most.
  async function promptsAtFirstStart(version: number, granted: boolean): Promise<number> {
    let fresh!: typeof push;
    let rn!: typeof import('react-native');
    let notifee!: { requestPermission: () => Promise<unknown> };
    // A fresh copy of the module, as at a cold start, over its own React Native.
    jest.isolateModules(() => {
      // React Native has to come from the same isolated registry as the module under test; spies
      // on the outer copy would not affect what `fresh` reads.
      rn = jest.requireActual('react-native');
      notifee = jest.requireMock('@notifee/react-native').default;
      fresh = jest.requireActual<typeof import('./index.native')>('./index.native').push;
    });
    jest.spyOn(rn.Platform, 'Version', 'get').mockReturnValue(version);
    jest.spyOn(rn.PermissionsAndroid, 'check').mockResolvedValue(granted);
    // Answering 'denied' keeps the permission refused, so the later calls would prompt again if
    // the module did not remember having asked.
    const request = jest.spyOn(rn.PermissionsAndroid, 'request').mockResolvedValue('denied');
    const notifeeAsks = jest.spyOn(notifee, 'requestPermission');
    await fresh.requestNotificationPermission();
    await fresh.requestPermissionIfDenied();
    await fresh.requestPermissionIfDenied();
    // Both routes to a prompt are added up, so asking once through each would count as 2 and fail.
    return request.mock.calls.length + notifeeAsks.mock.calls.length;
  }

  afterEach(() => jest.restoreAllMocks());

  // With API 33 and a refusal, the first call prompts and the next two add nothing, giving 1. API
  // 31 expects 0 although the check says false, because the runtime notification permission exists
  // only from API 33.
  it.each<[string, number, boolean, number]>([
    ['Android 13, refused', 33, false, 1],
    ['Android 16, refused', 36, false, 1],
    ['Android 13, already allowed', 33, true, 0],
    ['Android 12 (granted at install)', 31, false, 0],
  ])('%s (API %i, allowed: %p): %i prompt(s)', async (_case, version, granted, prompts) => {
    expect(await promptsAtFirstStart(version, granted)).toBe(prompts);
  });
});
