/** The Android side of the check-up over a stand-in for notifee that answers as a phone would. */
import { AuthorizationStatus } from '@notifee/react-native';

import { push } from './index.native';

/**
 * The four queries have no answer of their own, so each test sets one first; the two settings
 * openers resolve by default.
 */
const mockNotifee = {
  getNotificationSettings: jest.fn(),
  requestPermission: jest.fn(),
  getChannel: jest.fn(),
  isBatteryOptimizationEnabled: jest.fn(),
  openNotificationSettings: jest.fn(async (_id?: string) => {}),
  openBatteryOptimizationSettings: jest.fn(async () => {}),
};

jest.mock('@notifee/react-native', () => {
  // Supplies the enums that index.native reads while it loads, such as AndroidImportance, and the
  // AuthorizationStatus used in the table below.
  const actual = jest.requireActual('@notifee/react-native/jest-mock');
  return {
    ...actual,
    __esModule: true,
    default: {
      // Each method looks up `mockNotifee` only when called. The factory runs during the imports,
      // before that constant is initialised, so naming its functions directly here would fail.
      getNotificationSettings: () => mockNotifee.getNotificationSettings(),
      requestPermission: () => mockNotifee.requestPermission(),
      getChannel: (id: string) => mockNotifee.getChannel(id),
      isBatteryOptimizationEnabled: () => mockNotifee.isBatteryOptimizationEnabled(),
      openNotificationSettings: (id?: string) => mockNotifee.openNotificationSettings(id),
      openBatteryOptimizationSettings: () => mockNotifee.openBatteryOptimizationSettings(),
    },
  };
});
jest.mock('@react-native-firebase/app', () => ({ getApp: () => ({}) }));
// An empty module is enough, because index.native calls messaging functions only inside methods
// that these tests leave alone.
jest.mock('@react-native-firebase/messaging', () => ({}));

// Clears the recorded calls but keeps the implementations, so the openers still resolve and the
// call counts below start from zero.
beforeEach(() => jest.clearAllMocks());

it.each<[AuthorizationStatus, string]>([
  [AuthorizationStatus.AUTHORIZED, 'granted'],
  [AuthorizationStatus.DENIED, 'denied'],
  [AuthorizationStatus.NOT_DETERMINED, 'prompt'],
])('notifee’s authorisation %p is the permission %p, read and after the prompt', async (status, state) => {
  mockNotifee.getNotificationSettings.mockResolvedValue({ authorizationStatus: status });
  // Both sources give the same status, since reading and asking go through the same mapping in
  // `permissionOf`.
  mockNotifee.requestPermission.mockResolvedValue({ authorizationStatus: status });
  expect(await push.notificationPermission()).toBe(state);
  expect(await push.askNotificationPermission()).toBe(state);
});

// A null channel has to be told apart before `blocked` is read, hence its own row.
it.each<[unknown, string]>([
  [{ id: 'high_importance_channel', blocked: false }, 'on'],
  [{ id: 'high_importance_channel', blocked: true }, 'blocked'],
  [null, 'missing'],
])('the channel %p reads as %p', async (channel, state) => {
  mockNotifee.getChannel.mockResolvedValue(channel);
  expect(await push.channelState('high_importance_channel')).toBe(state);
  expect(mockNotifee.getChannel).toHaveBeenCalledWith('high_importance_channel');
});

// The flag reads the opposite way to what one might expect: true means the system's battery limits
// apply to the app.
it.each<[boolean, string]>([
  [true, 'optimized'],
  [false, 'unrestricted'],
])('battery optimisation %p reads as %p', async (enabled, state) => {
  mockNotifee.isBatteryOptimizationEnabled.mockResolvedValue(enabled);
  expect(await push.batteryOptimization()).toBe(state);
});

it('opens the app’s, the channel’s and the battery settings through notifee', async () => {
  expect(await push.openNotificationSettings()).toBe(true);
  expect(await push.openNotificationSettings('high_importance_channel')).toBe(true);
  expect(await push.openBatteryOptimizationSettings()).toBe(true);
  // The first entry is [undefined] rather than [], because the id is passed on even when the
  // caller gave none.
  expect(mockNotifee.openNotificationSettings.mock.calls).toEqual([[undefined], ['high_importance_channel']]);
  expect(mockNotifee.openBatteryOptimizationSettings).toHaveBeenCalledTimes(1);
});
