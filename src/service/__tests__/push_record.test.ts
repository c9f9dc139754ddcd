/** What the check-up reads later: when messages arrive, and which push token each sign-in sent. */
import { LoginResponce } from '../../model/login';
import {
  loginReply,
  makeStudent,
  resetScreens,
  sharedController,
  stackOf,
  type Setup,
} from '../../view/Intro/__tests__/fakes';
import { LAST_MESSAGE_KEY, lastMessageReceived, recordMessageReceived, signedInToken } from '../push_record';
import { firebaseMessagingBackgroundHandler, PushNotificationService } from '../pushnotification';
import { fakePush } from './fake_push';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using
// the imported name. Both lead to one object, so messages delivered through `fakePush` reach the
// listeners the service registered.
jest.mock('../../platform/push', () => ({ push: jest.requireActual('./fake_push').fakePush }));

let s: Setup;

beforeEach(async () => {
  fakePush.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Months count from zero, so this is 20 December 2026, 18:30 local time. With the clock held
  // there, the recorded time can be compared exactly.
  jest.useFakeTimers({ now: new Date(2026, 11, 20, 18, 30) });
  s = await sharedController({
    isLogout: false,
    studentList1: [makeStudent({ domainUrl: 'https://portal.example/' }).toJson()],
  });
  await s.controller.init();
  stackOf('/dashboard');
});
afterEach(() => {
  jest.useRealTimers();
  resetScreens();
});

/**
 * A wait by `setTimeout` would hang while the timers are faked, so this yields ten turns of the
 * promise queue to let unawaited writes finish. A longer chain of promises would need a higher
 * count.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('the time of the last message', () => {
  // The time is kept for messages that show or open nothing too: it records arrival, not what was
  // done with the message.
  it.each<[string, (service: PushNotificationService) => Promise<void>]>([
    [
      'in the foreground, shown',
      () => fakePush.foreground({ notification: { title: 'T', body: 'B' }, data: {} }),
    ],
    ['in the foreground, data only', () => fakePush.foreground({ data: { TestData: 'TestData' } })],
    [
      'tapped in the tray',
      () => fakePush.openedFromTray({ notification: { title: 'T', body: 'B' }, data: {} }),
    ],
    ['tapped in the tray without a notification part', () => fakePush.openedFromTray({ data: {} })],
  ])('is kept for a message %s', async (_name, deliver) => {
    const service = new PushNotificationService();
    await service.setupInteractedMessage();
    const kv = s.store.plainStorage;
    // Null at this point shows that setting up the listeners records nothing by itself.
    expect(await lastMessageReceived(kv)).toBeNull();
    await deliver(service);
    await settle();
    expect(await lastMessageReceived(kv)).toBe(new Date(2026, 11, 20, 18, 30).getTime());
  });

  it('is kept by the background handler, which has only the device storage', async () => {
    // Neither call names a storage, so the handler and the reader must agree on the default one.
    await firebaseMessagingBackgroundHandler({ notification: { title: 'Closed app' }, data: {} });
    expect(await lastMessageReceived()).toBe(new Date(2026, 11, 20, 18, 30).getTime());
  });

  it('a note that cannot be written does not stop the message', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const broken = {
      getItem: async () => null,
      setItem: async () => Promise.reject(new Error('disk full')),
      removeItem: async () => {},
    };
    await expect(recordMessageReceived(broken)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
  });

  // `Number('1e12')` is a valid number, yet that text is refused, so the written form matters as
  // well as the value. The last entry lies beyond the largest safe integer, about 9.007e15.
  it.each(['', 'yesterday', '-5', '1e12', '99999999999999999999'])('reads %p as no message', async (raw) => {
    await s.store.plainStorage.setItem(LAST_MESSAGE_KEY, raw);
    expect(await lastMessageReceived(s.store.plainStorage)).toBeNull();
  });
});

describe('the push token of the last sign-in', () => {
  // Only the device id differs between the sign-ins, so the token read back tells which of them
  // was recorded.
  const args = (deviceId: string) => ({
    appPlatform: 'ANDROID',
    appVersion: '2.3.4',
    browserDetails: '',
    deviceId,
    imeiNo: '',
    ipAddress: '',
    loginId: 1001,
    loginLatitude: '',
    loginLongitude: '',
    loginPassword: 'pw',
  });

  it('is the one a successful sign-in sent; a refused sign-in leaves it', async () => {
    const kv = s.store.plainStorage;
    s.api.login.mockResolvedValue(loginReply(200, [{}]));
    await s.controller.loginControl(args('fcm-A'));
    // The token may be written after `loginControl` has resolved, so the queue is drained before
    // reading.
    await settle();
    expect(await signedInToken(kv)).toBe('fcm-A');

    s.api.login.mockResolvedValue(loginReply(400, 'Invalid Password'));
    await s.controller.loginControl(args('fcm-B'));
    await settle();
    // Finding fcm-B here would mean the token was recorded when it was sent, not once the sign-in
    // had succeeded.
    expect(await signedInToken(kv)).toBe('fcm-A');

    // A 200 without a usable student signs no one in.
    s.api.login.mockResolvedValue({ response: { statusCode: 200 }, result: [] as LoginResponce[] });
    await s.controller.loginControl(args('fcm-C'));
    await settle();
    expect(await signedInToken(kv)).toBe('fcm-A');
  });
});
