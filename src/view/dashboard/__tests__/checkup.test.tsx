/** The check-up over a push capability with fake answers: what each row's action asks of the platform. */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { takeHomeLoad } from '../../../controller/home_load';
import { showLanguage } from '../../../i18n/language';
import HINDI from '../../../i18n/messages/hi/profile.json';
import { LAST_MESSAGE_KEY, recordMessageReceived, SIGNED_IN_TOKEN_KEY } from '../../../service/push_record';
import { NOTIFICATION_CHANNEL } from '../../../service/pushnotification';
import { fakePush, type CheckupAnswers } from '../../../service/__tests__/fake_push';
import {
  loginReply,
  resetScreens,
  sharedController,
  snack,
  stackOf,
  type Setup,
} from '../../Intro/__tests__/fakes';
import { NotificationCheckup } from '../checkup';

// Jest lifts this call above the imports, so the factory cannot use the imported fakePush and
// loads it with requireActual instead. Both routes reach the same module instance, so answers a
// test writes to fakePush are the ones the screen reads, and calls the screen makes are the ones
// the test counts.
jest.mock('../../../platform/push', () => ({
  push: jest.requireActual('../../../service/__tests__/fake_push').fakePush,
}));
/**
 * The name has to start with "mock", because Jest refuses a lifted factory that refers to any
 * other outer variable. The identifier given here comes back as imeiNo in the sign-in request
 * checked below.
 */
const mockDevice = {
  deviceIdentifier: jest.fn(async () => 'android-id-7'),
  details: jest.fn(async () => ({
    device: 'a10',
    brand: 'samsung',
    buildId: 'B1',
    model: 'SM-A105',
    manufacturer: 'samsung',
  })),
};
/**
 * A request for permission would be granted and a position is ready, so the empty latitude
 * expected in the repeated sign-in shows that the position was left alone, not that it was
 * unavailable.
 */
const mockLocation = {
  permissionStatus: jest.fn(async () => 'denied'),
  requestPermission: jest.fn(async () => 'granted'),
  currentPosition: jest.fn(async () => ({ latitude: 12.5, longitude: 77 })),
};
jest.mock('../../../platform/deviceinfo', () => ({
  deviceDetailsText: jest.requireActual('../../../platform/deviceinfo/types').deviceDetailsText,
  // A getter puts off reading mockDevice until the device is first asked for. The factory runs
  // while the imports load, before the constant above has a value, so a plain property would fail
  // at that point.
  get deviceInfo() {
    return mockDevice;
  },
}));
jest.mock('../../../platform/location', () => ({
  // Read late for the same reason as deviceInfo above.
  get location() {
    return mockLocation;
  },
}));
jest.mock('../../../platform/packageinfo', () => ({
  packageInfo: {
    // The version given here must agree with the appVersion expected in the sign-in request.
    fromPlatform: async () => ({
      appName: 'L',
      packageName: 'com.larkhaven.family',
      version: '2.3.4',
      buildNumber: '23',
    }),
  },
}));

let s: Setup;
/**
 * Holds the handler the screen registered for app state changes, and null while nothing is
 * registered. Tests call it to play the app going to the background and coming back.
 */
let appState: ((state: AppStateStatus) => void) | null;
let spies: jest.SpyInstance[];

// Each test starts from a family that is signed in and whose stored token equals the device's, so
// the registration row reads "Yes" unless a test overwrites the stored token. The fake's answers
// are reset before anything else, since a test changes them in place.
beforeEach(async () => {
  jest.clearAllMocks();
  fakePush.reset();
  s = await sharedController({ loginId: 1002, loginPassword: 'demo456', isLogout: false });
  // Signed in with the token the device still has.
  await s.store.plainStorage.setItem(SIGNED_IN_TOKEN_KEY, 'fcm-token-1');
  stackOf('/dashboard');
  appState = null;
  // Kept in a list because clearAllMocks only empties the call records. The replaced functions
  // stay replaced until mockRestore is called on each of them.
  spies = [
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      appState = handler as (state: AppStateStatus) => void;
      // Removing the listener forgets the handler, so a state change sent after the screen is gone
      // reaches nothing.
      return { remove: () => (appState = null) };
    }),
    // The failures below are logged; the lines are the log's business, not these tests'.
    jest.spyOn(console, 'warn').mockImplementation(() => {}),
  ];
});

afterEach(() => {
  resetScreens();
  for (const spy of spies) spy.mockRestore();
});

/**
 * Puts the answers in place before rendering, because the screen starts reading them as it mounts.
 * Object.assign changes only the answers named, and the rest keep their reset values.
 */
async function renderCheckup(answers: Partial<CheckupAnswers> = {}) {
  Object.assign(fakePush.answers, answers);
  render(<NotificationCheckup />);
  // An empty async act lets the promises started on mount settle, so the rows show results when
  // the caller looks at them.
  await act(async () => {});
}

/**
 * Gives the plain text of a row's status. The cast holds as long as the status element has one
 * string as its only child.
 */
const status = (key: string) => screen.getByTestId(`checkup-status-${key}`).props.children as string;

/**
 * Fires the tap and then waits for the asynchronous work it started. Without the wait, an
 * expectation would run before the platform call had answered.
 */
async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await act(async () => {});
}

describe('notification check-up', () => {
  // Each case gives its title, the answers that differ from the healthy device, the row whose
  // button is pressed, and the one platform call that press must lead to.
  it.each<[string, Partial<CheckupAnswers>, string, () => void]>([
    [
      'notifications off: the app’s notification settings',
      { permission: 'denied' },
      'permission',
      () => expect(fakePush.openNotificationSettings).toHaveBeenCalledWith(),
    ],
    [
      'not asked yet: the permission prompt',
      { permission: 'prompt' },
      'permission',
      () => expect(fakePush.askNotificationPermission).toHaveBeenCalledTimes(1),
    ],
    [
      'channel turned off: that channel’s settings',
      { channel: 'blocked' },
      'channel',
      () => expect(fakePush.openNotificationSettings).toHaveBeenCalledWith('high_importance_channel'),
    ],
    [
      'channel missing: the channel created again',
      { channel: 'missing' },
      'channel',
      () => expect(fakePush.channels).toEqual([NOTIFICATION_CHANNEL]),
    ],
    [
      'stream not open: a reconnect',
      { channel: 'closed' },
      'channel',
      () => expect(fakePush.reconnectChannel).toHaveBeenCalledTimes(1),
    ],
    [
      'battery optimised: the battery-optimisation settings',
      { battery: 'optimized' },
      'battery',
      () => expect(fakePush.openBatteryOptimizationSettings).toHaveBeenCalledTimes(1),
    ],
  ])('%s', async (_name, answers, key, expectCall) => {
    await renderCheckup(answers);
    expect(screen.queryByTestId(`checkup-action-${key}`)).not.toBeNull();
    await press(`checkup-action-${key}`);
    expectCall();
    // Nothing else was asked of the platform.
    const calls = [
      fakePush.openNotificationSettings,
      fakePush.askNotificationPermission,
      fakePush.reconnectChannel,
      fakePush.openBatteryOptimizationSettings,
    ].reduce((n, f) => n + (f as jest.Mock).mock.calls.length, 0);
    // Channel creation is recorded in a list and not as a call count, so it is added separately. A
    // missing channel gives 0 calls + 1 channel, the other cases 1 call + 0 channels. A sum of 2
    // would mean the button did something extra.
    expect(calls + fakePush.channels.length).toBe(1);
  });

  it('reads every row again when the family comes back from the settings page', async () => {
    await renderCheckup({ permission: 'denied', battery: 'optimized' });
    expect([status('permission'), status('battery')]).toEqual(['Not allowed', 'Restricted']);
    await press('checkup-action-permission');
    // The answers change behind the screen's back, as they would on a settings page, so the old
    // texts stay until the screen reads again.
    fakePush.answers.permission = 'granted';
    fakePush.answers.battery = 'unrestricted';
    // Going to the background must not cause a reading: the row still shows the old answer on the
    // next line, although the new one is already available. Only "active" brings it in.
    await act(async () => appState?.('background'));
    expect(status('permission')).toBe('Not allowed');
    await act(async () => appState?.('active'));
    expect([status('permission'), status('battery')]).toEqual(['Allowed', 'Not restricted']);
    expect(screen.queryByTestId('checkup-action-permission')).toBeNull();
  });

  it('the prompt’s answer shows at once', async () => {
    await renderCheckup({ permission: 'prompt', afterPrompt: 'granted' });
    await press('checkup-action-permission');
    expect(status('permission')).toBe('Allowed');
  });

  it('a platform call that fails marks its row and leaves the others readable', async () => {
    await renderCheckup({ channel: new Error('notifee gone') });
    expect([status('permission'), status('channel'), status('registration')]).toEqual([
      'Allowed',
      'Could not be checked',
      'Yes',
    ]);
  });

  it('shows when the last message came, from the app’s storage, and follows each new one', async () => {
    // Months count from 0, so 11 is December. The time is stored as milliseconds in a string, and
    // building it from local parts keeps the expected text the same in every time zone.
    await s.store.plainStorage.setItem(LAST_MESSAGE_KEY, String(new Date(2026, 11, 20, 18, 4).getTime()));
    await renderCheckup();
    expect(status('lastMessage')).toBe('20-12-2026 18:04');
    // Nothing is rendered again by the test here. The row changes because the screen follows the
    // storage the message time is written to.
    await act(() => recordMessageReceived(s.store.plainStorage, new Date(2026, 11, 21, 6, 30).getTime()));
    expect(status('lastMessage')).toBe('21-12-2026 06:30');
  });

  it('a token changed since the sign-in is registered again with the sign-in request', async () => {
    // The device still reports fcm-token-1, so a stored fcm-token-0 makes the two differ and the
    // row reads "No".
    await s.store.plainStorage.setItem(SIGNED_IN_TOKEN_KEY, 'fcm-token-0');
    await renderCheckup();
    expect(status('registration')).toBe('No');
    await press('checkup-action-registration');
    expect(s.api.login).toHaveBeenCalledTimes(1);
    expect(s.api.login.mock.calls[0][0]).toMatchObject({
      loginId: 1002,
      loginPassword: 'demo456',
      deviceId: 'fcm-token-1',
      imeiNo: 'android-id-7',
      ipAddress: '198.51.100.4',
      appVersion: '2.3.4',
      // The position is not asked for here.
      loginLatitude: '',
    });
    expect(mockLocation.requestPermission).not.toHaveBeenCalled();
    expect(snack()).toEqual({ title: 'Success', message: 'This device receives messages again.' });
    expect(status('registration')).toBe('Yes');
    // The new token is kept after the sign-in succeeds, which is why the row above turns to "Yes"
    // without another visit to the screen.
    expect(s.store.read('deviceId')).toBe('fcm-token-1');
    // A sign-in made again for the token is not a new session: the home tab's load is not started.
    expect(s.api.listStudents).not.toHaveBeenCalled();
    // A null here means no home load is waiting to be picked up by the home tab.
    expect(takeHomeLoad(s.controller)).toBeNull();
  });

  // The cases break the repeated sign-in at three different points: the server's reply, the
  // device's token, and the password kept from the first sign-in. Each has its own message, and
  // none may leave the row at "Yes".
  it.each<[string, () => void, { title: string; message: string }]>([
    [
      'the server refuses the sign-in: its message, and still not registered',
      () => s.api.login.mockResolvedValue(loginReply(400, 'Invalid Password')),
      { title: 'Oops', message: 'Invalid Password' },
    ],
    [
      'no push token: the sign-in is not made',
      () => (fakePush.getRegistrationToken as jest.Mock).mockRejectedValueOnce(new Error('no play services')),
      { title: 'Oops', message: 'Could not register this device for notifications. Please try again.' },
    ],
    [
      'no password kept: the family is told to sign in again',
      () => void s.store.write('loginPassword', ''),
      {
        title: 'Oops',
        message: 'Please logout and login with your LoginId & password to register this device.',
      },
    ],
  ])('registering again fails when %s', async (_name, arrange, expected) => {
    await s.store.plainStorage.setItem(SIGNED_IN_TOKEN_KEY, 'fcm-token-0');
    await renderCheckup();
    // Done after the rows have been read, since a rejection queued for one call could otherwise be
    // used up by the first reading and not by the button.
    arrange();
    await press('checkup-action-registration');
    expect(snack()).toEqual(expected);
    expect(status('registration')).toBe('No');
  });
});

describe('the check-up in Hindi', () => {
  afterEach(async () => {
    // The language outlives a test, so it is set back to English. This inner hook runs before the
    // outer ones, while the screen may still be mounted, hence the act around it.
    await act(async () => void (await showLanguage('en')));
  });

  it.each<[string, () => void, keyof typeof HINDI]>([
    ['no password is kept', () => void s.store.write('loginPassword', ''), 'checkup.signInNeeded'],
    [
      'the device has no push token',
      () => (fakePush.getRegistrationToken as jest.Mock).mockRejectedValueOnce(new Error('no play services')),
      'checkup.pushTokenFailed',
    ],
  ])(
    'redraws its rows at once and, when %s, says why registering failed in Hindi',
    async (_c, arrange, why) => {
      await s.store.plainStorage.setItem(SIGNED_IN_TOKEN_KEY, 'fcm-token-0');
      await renderCheckup();
      // The switch comes after rendering on purpose: the texts below must change on a screen that
      // is already drawn.
      await act(async () => void (await showLanguage('hi')));
      expect(screen.getByText(HINDI['checkup.title'])).toBeTruthy();
      expect(screen.getByText(HINDI['checkup.registration.label'])).toBeTruthy();
      expect(status('registration')).toBe(HINDI['checkup.registration.no']);
      expect(screen.getByRole('button', { name: HINDI['checkup.registration.again'] })).toBeTruthy();
      arrange();
      await press('checkup-action-registration');
      expect(snack()).toEqual({ title: HINDI['profile.oops'], message: HINDI[why] });
    },
  );
});
