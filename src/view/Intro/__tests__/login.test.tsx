/*
 * Exercises the login screen from first showing to dashboard, with the device, location, update
 * and push modules replaced by module-level mocks. The usual path is show(), type(), signIn(),
 * then sentArgs() to read the one request that reached the login API; a fake navigation stack and
 * snack() tell what the user would see. Failures and stored values must be set up before the
 * screen is rendered, since its look-ups start on showing. Tests about focus wrap the screen in a
 * hand-driven navigation context. Mocks, the shown language and the window size are shared between
 * tests, so their changes need undoing or setting anew.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AppState, Dimensions, Image, StyleSheet, Text, type AppStateStatus } from 'react-native';

import { takeHomeLoad } from '../../../controller/home_load';
import { showLanguage } from '../../../i18n/language';
import hi from '../../../i18n/messages/hi/start.json';
import { BARS, statusBarIcons, underSystemBars } from '../../../helper/__tests__/system_bars';
import type { LoginArgs } from '../../../service/api/args';
import { LoginBeforeNavigator, LoginView } from '../login';
import { loginPictures } from '../login_pictures';
import { TimedOut } from '../../../helper/within';
import * as textfield from '../../../widget/textfield';
import { NO_PUSH_TOKEN, decimalText } from '../login_rules';
import { loginReply, resetScreens, sharedController, snack, stackOf, type Setup } from './fakes';

const NOTIFICATIONS_UNAVAILABLE =
  'Notifications are unavailable on this device. The notification check-up on the Profile tab shows why.';

const mockDevice = {
  deviceIdentifier: jest.fn(async (): Promise<string | null> => 'serial-1'),
  details: jest.fn(async () => ({
    device: 'sunfish',
    brand: 'google',
    buildId: 'TQ3A',
    model: 'Pixel 4a',
    manufacturer: 'Google',
  })),
};
/**
 * The whole number 77 is deliberate test data for the text form: it has to be sent as "77.0",
 * while 12.5 stays "12.5".
 */
const mockLocation = {
  permissionStatus: jest.fn(),
  requestPermission: jest.fn(async (): Promise<string> => 'granted'),
  currentPosition: jest.fn(async (): Promise<{ latitude: number; longitude: number } | null> => ({
    latitude: 12.5,
    longitude: 77,
  })),
};
const mockSettings = { openAppSettings: jest.fn(async () => true) };
const mockPackage = {
  fromPlatform: jest.fn(async () => ({
    appName: 'Larkhaven',
    packageName: 'com.larkhaven.family',
    version: '2.3.4',
    buildNumber: '23',
  })),
};
const mockUpdate = { promptIfUpdateAvailable: jest.fn(async () => false) };
/**
 * Resolves without handing over a token: the request takes the token from controller.deviceId, and
 * this call only decides whether that value may be used.
 */
const mockGetToken = jest.fn(async (_options?: { waitMs?: number }): Promise<void> => {});

// Getters: the factories run when the screen is imported, before these constants are initialised.
jest.mock('../../../platform/deviceinfo', () => ({
  deviceDetailsText: jest.requireActual('../../../platform/deviceinfo/types').deviceDetailsText,
  get deviceInfo() {
    return mockDevice;
  },
}));
jest.mock('../../../platform/location', () => ({
  get location() {
    return mockLocation;
  },
}));
jest.mock('../../../platform/appsettings', () => ({
  get appSettings() {
    return mockSettings;
  },
}));
jest.mock('../../../platform/packageinfo', () => ({
  get packageInfo() {
    return mockPackage;
  },
}));
jest.mock('../../../platform/appupdate', () => ({
  get appUpdate() {
    return mockUpdate;
  },
}));
// The wrapper looks up mockGetToken when it is called, so it needs no getter. The wait bound is
// the real module's constant, which lets a test below check its actual value.
jest.mock('../../../service/pushnotification', () => ({
  getToken: (options?: { waitMs?: number }) => mockGetToken(options),
  get PUSH_TOKEN_WAIT_MS() {
    return jest.requireActual('../../../service/pushnotification').PUSH_TOKEN_WAIT_MS;
  },
}));

let s: Setup;
let consoleLines: string[];

beforeEach(async () => {
  // Empties the recorded calls of the module-level mocks, which outlive a single test; without it
  // the counts and the wait in show() would see earlier calls. It leaves implementations alone, so
  // a test that needs a particular answer sets it itself.
  jest.clearAllMocks();
  s = await sharedController();
  consoleLines = [];
  // Records all five console levels as well as silencing them. Objects are turned into JSON so
  // that a password nested in one would be found in the text.
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, level).mockImplementation((...parts: unknown[]) => {
      consoleLines.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '));
    });
  }
});

afterEach(() => {
  resetScreens();
  jest.restoreAllMocks();
});

/**
 * The stack must exist before rendering because the screen navigates on it. Returning means the
 * permission request has been made, not that the device reads are finished. A screen without focus
 * makes no such request, so the test for that renders directly.
 */
async function show(element: ReactElement = <LoginView />) {
  const nav = stackOf('/login');
  render(element);
  // autoFill's init runs through the platform fakes.
  await waitFor(() => expect(mockLocation.requestPermission).toHaveBeenCalled());
  return nav;
}

/**
 * The screen's navigation as React Navigation hands it over, reduced to its focus: whether the route is
 * on top, and its focus and blur events.
 */
function screenFocus(initially: boolean) {
  // The focus state is changed before the listeners run, so a listener that asks isFocused() gets
  // the new answer. Focus and blur listeners share one set and are all called on either change;
  // the event name is ignored.
  let focused = initially;
  const listeners = new Set<() => void>();
  const navigation = {
    isFocused: () => focused,
    addListener: (_event: 'focus' | 'blur', cb: () => void) => {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
  };
  return {
    wrap: (element: ReactElement) => (
      <NavigationContext.Provider value={navigation as never}>{element}</NavigationContext.Provider>
    ),
    set(next: boolean) {
      focused = next;
      listeners.forEach((l) => l());
    },
  };
}

async function type(loginId: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-id'), loginId);
  fireEvent.changeText(screen.getByTestId('password'), password);
}

/**
 * Waits for the button to read "Sign In" again, which marks the end of an attempt, whether it was
 * accepted, refused or stopped by validation. Tests that hold an attempt open press the button
 * themselves, since this would wait until it times out.
 */
async function signIn() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('sign-in'));
  });
  await waitFor(() => expect(screen.getByText('Sign In')).toBeTruthy());
}

/**
 * Also asserts that exactly one login request was sent, so it fits only tests in which a single
 * attempt gets as far as the API.
 */
function sentArgs(): LoginArgs {
  expect(s.api.login).toHaveBeenCalledTimes(1);
  return s.api.login.mock.calls[0][0] as LoginArgs;
}

describe('sign-in', () => {
  it('sends the typed credentials with the device summary and opens the dashboard alone', async () => {
    s.controller.deviceId = 'push-token-9';
    // Index 2 would be valid in the three-student reply below, so finding 0 afterwards shows that
    // signing in resets the selection.
    s.controller.selectedsibling = 2;
    s.api.login.mockResolvedValueOnce(loginReply(200, [{}, { studId: 5002 }, { studId: 5003 }]));
    const nav = await show();
    await type('007', ' s3cret pw ');
    await signIn();

    // The id is parsed to a number for loginId ("007" becomes 7) but appears as typed in
    // browserDetails. The password keeps its leading and trailing spaces, and the manufacturer
    // from the device details is not part of the summary.
    expect(sentArgs()).toEqual({
      appPlatform: 'ANDROID',
      appVersion: '2.3.4',
      browserDetails:
        '007 | 2.3.4 | com.larkhaven.family | ANDROID | uid: serial-1 | sunfish | google | TQ3A | Pixel 4a',
      deviceId: 'push-token-9',
      imeiNo: 'serial-1',
      ipAddress: '198.51.100.4',
      loginId: 7,
      loginLatitude: '12.5',
      loginLongitude: '77.0',
      loginPassword: ' s3cret pw ',
    });
    expect(s.controller.selectedsibling).toBe(0);
    await waitFor(() => expect(nav.names()).toEqual(['/dashboard']));
  });

  it('starts the home tab’s first load with the new session as the sign-in is accepted', async () => {
    s.api.login.mockResolvedValueOnce(loginReply(200, [{ token: 'bearer-new' }]));
    await show();
    await type('1001', 'demo123');
    await signIn();
    expect(s.api.listStudents).toHaveBeenCalledTimes(1);
    // The token comes from the login reply, so the sibling list can only have been requested after
    // that reply was taken over.
    expect(s.api.listStudents.mock.calls[0][0]).toEqual({
      appVersion: '2.3.4',
      ipAddress: '198.51.100.4',
      loginId: 1001,
      token: 'bearer-new',
    });
    // The IP echo answered once for the sign-in and the sibling list.
    expect(s.publicIp).toHaveBeenCalledTimes(1);
    // A load that has been started can be taken here by its controller; after a refused sign-in
    // the same call gives null.
    expect(takeHomeLoad(s.controller)).not.toBeNull();
  });

  it('a refused sign-in starts no home load', async () => {
    s.api.login.mockResolvedValueOnce(loginReply(400, 'Invalid Password'));
    await show();
    await type('1001', 'demo123');
    await signIn();
    expect(s.api.listStudents).not.toHaveBeenCalled();
    expect(takeHomeLoad(s.controller)).toBeNull();
  });

  it('keeps the password out of the device summary and out of every console line', async () => {
    s.api.login.mockResolvedValueOnce(loginReply(400, 'Invalid Login ID or Password.'));
    await show();
    await type('1001', 'hunter2-secret');
    await signIn();
    expect(sentArgs().browserDetails).not.toContain('hunter2-secret');
    expect(consoleLines.join('\n')).not.toContain('hunter2-secret');
  });

  // An empty id has its own message; an inner space or a letter makes the whole id invalid. "12
  // 34" is not joined into 1234.
  it.each([
    ['an empty login id', 'Required *', ''],
    ['a space between the digits', 'Enter valid LoginId', '12 34'],
    ['a letter', 'Enter valid LoginId', '12a4'],
  ])('sends nothing for %s and shows "%s"', async (_case, message, loginId) => {
    await show();
    await type(loginId, 'pw');
    await signIn();
    expect(s.api.login).not.toHaveBeenCalled();
    expect(screen.getByText(message)).toBeTruthy();
    // Validation must release the button, otherwise a corrected id could not be submitted.
    expect(screen.getByTestId('sign-in').props.accessibilityState.disabled).toBe(false);
  });

  it.each([
    [400, 'Invalid Login ID or Password.', 'Invalid Login ID or Password.'],
    [404, 'No active student found for this login.', 'No active student found for this login.'],
    [500, 'Something went wrong', 'Something went wrong'],
  ])('a reply with status %d shows "Oops" with its message and stays', async (status, result, shown) => {
    s.api.login.mockResolvedValueOnce(loginReply(status, result));
    const nav = await show();
    await type('1001', 'pw');
    await signIn();
    expect(snack()).toEqual({ title: 'Oops', message: shown });
    expect(nav.names()).toEqual(['/login']);
    expect(screen.getByTestId('sign-in').props.accessibilityState.disabled).toBe(false);
  });

  it('after a 401 leaves the screen to the sign-out', async () => {
    s.api.login.mockResolvedValueOnce(loginReply(401, 'Session expired'));
    const nav = await show();
    // The stack reads "/login" both before and after the sign-out, so only the entry's key shows
    // that the screen was replaced.
    const firstKey = nav.stack[0].key;
    await type('1001', 'pw');
    await act(async () => fireEvent.press(screen.getByTestId('sign-in')));
    // The sign-out opens a fresh login screen in place of this one; this one shows nothing more.
    await waitFor(() => expect(nav.stack[0].key).not.toBe(firstKey));
    expect(nav.names()).toEqual(['/login']);
    expect(s.store.read('isLogout')).toBe(true);
    expect(snack()).toBeNull();
  });

  // Each row gives the failure, the address sent and the device id sent. The two look-ups fail
  // independently: losing the address leaves "push-kept" in place, while losing the token sends
  // NO_PUSH_TOKEN together with the normal address.
  it.each([
    [
      // Every time it is asked: when the screen is shown and again at the tap.
      'the IP echo fails',
      () => s.publicIp.mockRejectedValue(new Error('Network Error')),
      '',
      'push-kept',
    ],
    [
      'the push token cannot be had',
      () => mockGetToken.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE')),
      '198.51.100.4',
      NO_PUSH_TOKEN,
    ],
    [
      'the push token request does not answer in time',
      () => mockGetToken.mockRejectedValueOnce(new TimedOut('The push token request', 5_000)),
      '198.51.100.4',
      NO_PUSH_TOKEN,
    ],
  ])('when %s the family signs in all the same, with the "none" value', async (_c, fail, ip, deviceId) => {
    // A token kept from an earlier start is sent only when the device has it now.
    s.controller.deviceId = 'push-kept';
    // Has to run before show(), because the address is already being looked up when the screen
    // appears.
    fail();
    const nav = await show();
    await type('1001', 'pw');
    await signIn();
    expect(sentArgs()).toMatchObject({ ipAddress: ip, deviceId });
    await waitFor(() => expect(nav.names()).toEqual(['/dashboard']));
    // Only a missing token is worth a word: once, calmly, after the sign-in.
    expect(snack()).toEqual(
      deviceId === NO_PUSH_TOKEN ? { title: 'Notifications', message: NOTIFICATIONS_UNAVAILABLE } : null,
    );
  });

  it('asks for the push token with a five-second bound', async () => {
    await show();
    await type('1001', 'pw');
    await signIn();
    expect(mockGetToken).toHaveBeenCalledWith({ waitMs: 5_000 });
  });

  it('an IP echo that does not answer holds the sign-in five seconds, then it goes without the address', async () => {
    // The fake clock must be in place before the screen starts its look-ups, or their time limits
    // would run on real timers that advanceTimersByTime cannot move.
    jest.useFakeTimers();
    try {
      // This promise never settles, so only the time limit can end the wait.
      s.publicIp.mockImplementationOnce(() => new Promise<string>(() => {}));
      const nav = await show();
      await type('1001', 'pw');
      await act(async () => fireEvent.press(screen.getByTestId('sign-in')));
      // Checks both sides of the limit: after 4,999 ms the attempt is still held, and one more
      // millisecond makes 5,000 and lets it go with an empty address.
      await act(async () => jest.advanceTimersByTime(4_999));
      expect(s.api.login).not.toHaveBeenCalled();
      expect(screen.getByText('Signing In..')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(1));
      expect(sentArgs()).toMatchObject({ ipAddress: '' });
      await act(async () => jest.runOnlyPendingTimers());
      expect(nav.names()).toEqual(['/dashboard']);
    } finally {
      // In a finally block so that a failed expectation does not leave the fake clock running for
      // the tests that follow.
      jest.useRealTimers();
    }
  });

  it('ignores taps while an attempt is running', async () => {
    // Assigned only when the login API is called, so it may be used only after the tap has got
    // that far.
    let answer!: (o: ReturnType<typeof loginReply>) => void;
    s.api.login.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await show();
    await type('1001', 'pw');
    await act(async () => {
      fireEvent.press(screen.getByTestId('sign-in'));
    });
    await waitFor(() => expect(screen.getByText('Signing In..')).toBeTruthy());
    await act(async () => {
      fireEvent.press(screen.getByTestId('sign-in'));
    });
    await act(async () => answer(loginReply(400, 'No')));
    // Counted after the first attempt was answered, so a second tap that had merely been queued
    // would show up as well.
    expect(s.api.login).toHaveBeenCalledTimes(1);
  });

  it('sends the placeholder device id without a push token and no position without permission', async () => {
    // A refused permission costs only the coordinates: they go out as empty strings and the
    // sign-in continues.
    mockLocation.requestPermission.mockResolvedValue('permanentlyDenied');
    await show();
    await type('1001', 'pw');
    await signIn();
    expect(sentArgs()).toMatchObject({ deviceId: NO_PUSH_TOKEN, loginLatitude: '', loginLongitude: '' });
  });
});

describe('the location refused for good', () => {
  it('never leaves the app by itself, offers the settings on a tap, and signs in without a position', async () => {
    mockLocation.requestPermission.mockResolvedValue('permanentlyDenied');
    const focus = screenFocus(true);
    const nav = await show(focus.wrap(<LoginView />));
    // Shown, shown again, and a sign-in: the system settings stay closed, and the line says why.
    await act(async () => focus.set(false));
    await act(async () => focus.set(true));
    await type('1001', 'pw');
    await signIn();
    // Only a lower bound: the permission is asked for again after the first showing, and the exact
    // number of requests is left open.
    expect(mockLocation.requestPermission.mock.calls.length).toBeGreaterThanOrEqual(2);
    expect(mockSettings.openAppSettings).not.toHaveBeenCalled();
    expect(sentArgs()).toMatchObject({ loginLatitude: '', loginLongitude: '' });
    await waitFor(() => expect(nav.names()).toEqual(['/dashboard']));
    expect(screen.getByText(/Location is off for this app\./)).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('location-settings')));
    expect(mockSettings.openAppSettings).toHaveBeenCalledTimes(1);
  });

  it('draws only its line when the refusal comes in after the screen is up, not the fields', async () => {
    // Does nothing until the screen asks for the permission; from then on it settles the latest
    // request, so the test chooses when the refusal arrives.
    let answer: (permission: string) => void = () => {};
    mockLocation.requestPermission.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await show();
    // Installed after the first drawing so that only later ones count. A call now would mean the
    // late refusal redrew the input fields along with its own line.
    const fieldDrawn = jest.spyOn(textfield, 'EmailField');
    await act(async () => answer('permanentlyDenied'));
    await waitFor(() => expect(screen.getByTestId('location-settings')).toBeTruthy());
    expect(fieldDrawn).not.toHaveBeenCalled();
  });

  it('shows no line while the location may still be asked for or is allowed, and drops it once allowed', async () => {
    const appState: ((state: AppStateStatus) => void)[] = [];
    // Must replace addEventListener before the screen subscribes. The handlers are kept so that
    // the return to the app can be played by calling them with "active".
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      appState.push(handler as (state: AppStateStatus) => void);
      return { remove: () => {} };
    });
    mockLocation.requestPermission.mockResolvedValue('denied');
    await show();
    expect(screen.queryByTestId('location-settings')).toBeNull();

    mockLocation.requestPermission.mockResolvedValue('permanentlyDenied');
    // Nothing has been typed here: the tap itself makes the screen ask for the permission again,
    // and the changed answer brings up the line.
    await signIn();
    await waitFor(() => expect(screen.getByTestId('location-settings')).toBeTruthy());

    // Allowed in the settings: back in the app, the position is read and the line goes.
    mockLocation.requestPermission.mockResolvedValue('granted');
    await act(async () => appState.forEach((h) => h('active')));
    await waitFor(() => expect(screen.queryByTestId('location-settings')).toBeNull());
    expect(mockLocation.currentPosition).toHaveBeenCalled();
  });
});

describe('without a network', () => {
  it.each([
    ['a network error (the check opens the screen)', 'offline'],
    ['a host that does not answer', 'unreachable'],
  ] as const)('%s shows one connection-error screen and sends nothing', async (_c, state) => {
    s.network.state = state;
    const nav = stackOf('/login');
    // Rendered without show(), so this test does not depend on the permission request being made.
    render(<LoginView />);
    await type('1001', 'pw');
    await signIn();
    // The exact list also rules out a second error screen, which could come from the check and the
    // look-up each reporting the same outage.
    expect(nav.names()).toEqual(['/login', '/error']);
    // The IP look-up runs alongside the check; nothing reaches the student API.
    expect(s.api.login).not.toHaveBeenCalled();
    // The push token is not requested until the network check has passed.
    expect(mockGetToken).not.toHaveBeenCalled();
  });

  it('reads the device again when the login screen is shown again after the error screen', async () => {
    const focus = screenFocus(true);
    mockLocation.requestPermission.mockResolvedValue('denied');
    s.network.state = 'offline';
    await show(focus.wrap(<LoginView />));
    await type('1001', 'pw');
    await signIn();
    // Stands for the error screen covering the login screen. The login screen stays mounted, so
    // the later focus is a return and not a first showing.
    await act(async () => focus.set(false));

    // Meanwhile the user allowed the location; the network comes back and the error screen closes.
    mockLocation.requestPermission.mockResolvedValue('granted');
    mockLocation.currentPosition.mockResolvedValue({ latitude: 1.25, longitude: 2 });
    s.network.state = 'online';
    await act(async () => focus.set(true));
    await waitFor(() => expect(mockLocation.currentPosition).toHaveBeenCalled());
    await signIn();
    // sentArgs() expects one request, and the offline attempt sent none. The coordinates are those
    // allowed in the meantime: 1.25 stays "1.25" and 2 becomes "2.0".
    expect(sentArgs()).toMatchObject({ loginLatitude: '1.25', loginLongitude: '2.0' });
  });
});

describe("the sign-in's look-ups", () => {
  it('are asked once the screen is shown, and the tap takes their answers', async () => {
    // Set before show() so that the look-up made on showing is counted. The count has to stay at 1
    // after the tap, which means the tap used the answer already there.
    const probe = jest.spyOn(s.controller.dns, 'lookup');
    await show();
    await waitFor(() => expect(s.publicIp).toHaveBeenCalledTimes(1));
    expect(probe).toHaveBeenCalledTimes(1);
    await type('1001', 'pw');
    await signIn();
    expect(sentArgs()).toMatchObject({ ipAddress: '198.51.100.4' });
    expect(s.publicIp).toHaveBeenCalledTimes(1);
    expect(probe).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the network went away after the screen checked it', 'online', 'offline', ['/login', '/error']],
    ['the network came back after the screen found none', 'offline', 'online', ['/dashboard']],
  ] as const)('%s: the tap goes by the network it finds', async (_c, shown, tapped, route) => {
    s.network.state = shown;
    const nav = await show();
    // The network state may change only after the look-ups on showing have begun; otherwise the
    // screen would never meet the first state.
    await waitFor(() => expect(s.publicIp).toHaveBeenCalled());
    // Nothing is reported while the family has not asked to sign in.
    expect(nav.names()).toEqual(['/login']);
    s.network.state = tapped;
    await type('1001', 'pw');
    await signIn();
    await waitFor(() => expect(nav.names()).toEqual(route));
    // Offline at the tap means no request even though the screen was online when shown; the
    // reverse gives exactly one.
    expect(s.api.login).toHaveBeenCalledTimes(tapped === 'online' ? 1 : 0);
  });
});

describe('stored credentials and Remember', () => {
  it.each([
    [
      'a remembered password',
      { loginId: 12345, loginPassword: 'kept pw', remember: true },
      '12345',
      'kept pw',
      true,
    ],
    ['a logout without Remember', { loginId: 12345, loginPassword: '', remember: false }, '12345', '', false],
    ['a first start', {}, '', '', false],
  ])('after %s the fields show what was stored', async (_c, stored, id, pw, remembered) => {
    // Replaces the setup from beforeEach with one whose store already holds these values. init()
    // runs before the screen is drawn, and a rejection is ignored because only the fields matter
    // here.
    s = await sharedController(stored);
    await s.controller.init().catch(() => undefined);
    await show();
    expect(screen.getByTestId('login-id').props.value).toBe(id);
    expect(screen.getByTestId('password').props.value).toBe(pw);
    expect(screen.getByTestId('remember').props.accessibilityState.checked).toBe(remembered);
  });

  it.each([false, true])(
    'tapping Remember twice from %s leaves it as it was, stored and in the controller',
    async (start) => {
      s = await sharedController({ remember: start });
      await s.controller.init().catch(() => undefined);
      await show();
      // A function rather than a kept element, so that each use finds the checkbox as it was last
      // drawn.
      const toggle = () => screen.getByTestId('remember');

      await act(async () => fireEvent.press(toggle()));
      // Store and controller are checked after each tap because both hold the flag: starting from
      // false, the taps give true and then false in both places.
      expect(s.store.read('remember')).toBe(!start);
      expect(s.controller.remember).toBe(!start);
      expect(screen.getByTestId(!start ? 'icon-check_box' : 'icon-check_box_outline_blank')).toBeTruthy();

      await act(async () => fireEvent.press(toggle()));
      expect(s.store.read('remember')).toBe(start);
      expect(s.controller.remember).toBe(start);
      expect(toggle().props.accessibilityState.checked).toBe(start);
    },
  );
});

describe('pictures', () => {
  it.each([false, true])(
    'with Remember %s it draws only the pictures the start-up fetched ahead for it',
    async (remember) => {
      s = await sharedController({ remember });
      await s.controller.init().catch(() => undefined);
      await show();
      const drawn = screen.UNSAFE_queryAllByType(Image).map((image) => image.props.source);
      // Without this, a screen with no pictures and an empty expected list would match as two
      // empty sets.
      expect(drawn.length).toBeGreaterThan(0);
      // Comparing sets ignores how often a picture is drawn but fails in both directions: for a
      // drawn picture that is not in the list and for a listed one that is not drawn.
      expect(new Set(drawn)).toEqual(new Set(loginPictures(remember)));
    },
  );
});

describe('drawn by the shell before the navigator', () => {
  // The last column says whether the form carries over. It is also the expected state of Remember
  // and decides the number of permission requests: one if the form continues, two if a new one
  // starts.
  it.each([
    // A screen opened over the shell's login: the navigator's login screen under it has the same form.
    ['a screen opened over the login', ['/login', '/forgetpassword'], '12345 and more', 'typed pw', true],
    // A sign-in replaced the shell's login: a later login screen starts afresh.
    ['a sign-in', ['/dashboard'], '12345', null, false],
  ])('after %s, the navigator’s login screen shows what it should', async (_c, stack, id, pw, toggled) => {
    s = await sharedController({ loginId: 12345, loginPassword: 'kept pw', remember: false });
    await s.controller.init().catch(() => undefined);
    const nav = stackOf('/login');
    const focus = screenFocus(true);
    // One root throughout, as in the shell, whose child changes from its own login to the navigator's.
    const Shell = ({ drawn }: { drawn: 'shell' | 'splash' | 'navigator' }) =>
      drawn === 'navigator' ? (
        focus.wrap(<LoginView />)
      ) : drawn === 'shell' ? (
        <LoginBeforeNavigator />
      ) : (
        <Text>splash</Text>
      );
    const { rerender } = render(<Shell drawn="shell" />);
    await waitFor(() => expect(mockLocation.requestPermission).toHaveBeenCalled());
    fireEvent.changeText(screen.getByTestId('login-id'), '12345 and more');
    fireEvent.changeText(screen.getByTestId('password'), 'typed pw');
    await act(async () => fireEvent.press(screen.getByTestId('remember')));
    // Remember is stored as it is tapped, whichever screen is drawn next.
    await s.store.write('remember', false);
    // The tap above turned Remember on; store and controller are set back to false here. If the
    // navigator's screen still shows it ticked, that can only come from the carried-over form.
    s.controller.remember = false;
    // The stack is changed before the next drawing. Whether "/login" is still in it is what
    // differs between the two cases.
    nav.stack = stack.map((name) => ({ key: `${name}#next`, name }));

    // The shell draws the splash's picture for the screen opened until the navigator is there.
    rerender(<Shell drawn="splash" />);
    rerender(<Shell drawn="navigator" />);
    await act(async () => {});
    expect(screen.getByTestId('login-id').props.value).toBe(id);
    // A null in the table means the field shows whatever the store holds instead of the typed
    // password.
    expect(screen.getByTestId('password').props.value).toBe(pw ?? s.store.read('loginPassword') ?? '');
    expect(screen.getByTestId('remember').props.accessibilityState.checked).toBe(toggled);
    // What the first showing started (the permission prompt, the device reads) is not started again.
    await waitFor(() => expect(mockLocation.requestPermission).toHaveBeenCalledTimes(toggled ? 1 : 2));
    // When one request is expected, the wait above passes at once. This extra turn gives an
    // unwanted second request time to appear before the count is checked again.
    await act(async () => {});
    expect(mockLocation.requestPermission).toHaveBeenCalledTimes(toggled ? 1 : 2);
  });
});

describe('drawn before it is shown', () => {
  it('asks for nothing and prompts for nothing until its first focus, then does each once', async () => {
    s = await sharedController({ loginId: 12345, loginPassword: 'kept pw', remember: true });
    await s.controller.init().catch(() => undefined);
    stackOf('/login');
    const focus = screenFocus(false);
    render(focus.wrap(<LoginView />));
    await act(async () => {});
    // Drawn under the splash: no permission prompt, no store update flow, no device reads.
    expect(mockLocation.requestPermission).not.toHaveBeenCalled();
    expect(mockUpdate.promptIfUpdateAvailable).not.toHaveBeenCalled();
    expect(mockDevice.deviceIdentifier).not.toHaveBeenCalled();
    // The fields are filled from the stored values even before the first focus; only prompts and
    // device reads wait for it.
    expect(screen.getByTestId('login-id').props.value).toBe('12345');

    // A sign-out before the screen is shown clears the stored password: the shown screen has it cleared.
    await s.store.write('loginPassword', '');
    s.controller.remember = false;
    // The first focus reads the stored values again, which is why the password and Remember below
    // no longer match what was drawn at first.
    await act(async () => focus.set(true));
    await waitFor(() => expect(mockLocation.requestPermission).toHaveBeenCalledTimes(1));
    // "23" is the build number from the mocked package info, passed on as text.
    await waitFor(() => expect(mockUpdate.promptIfUpdateAvailable).toHaveBeenCalledWith('23'));
    expect(screen.getByTestId('login-id').props.value).toBe('12345');
    expect(screen.getByTestId('password').props.value).toBe('');
    expect(screen.getByTestId('remember').props.accessibilityState.checked).toBe(false);

    // Covered and uncovered again (no error screen in between): nothing of the first showing repeats,
    // and what the family typed stays.
    fireEvent.changeText(screen.getByTestId('login-id'), '777');
    await act(async () => focus.set(false));
    await act(async () => focus.set(true));
    await act(async () => {});
    expect(mockLocation.requestPermission).toHaveBeenCalledTimes(1);
    expect(mockUpdate.promptIfUpdateAvailable).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('login-id').props.value).toBe('777');
  });
});

describe('on a phone and on a tablet', () => {
  // The phone uses its full width less 25 on each side, 392 - 50 = 342. On the tablet the column
  // stops at 640 and has 120 on each side, 640 - 240 = 400.
  it.each([
    [392, 392 - 2 * 25],
    [1280, 640 - 2 * 120],
  ])(
    'at %d points wide the form is a centred column %d wide, above the navigation bar',
    async (width, inner) => {
      Dimensions.set({
        window: { width, height: 800, scale: 2, fontScale: 1 },
        screen: { width, height: 800, scale: 2, fontScale: 1 },
      });
      try {
        await show(underSystemBars(<LoginView />));
        const content = StyleSheet.flatten(screen.getByTestId('login').props.contentContainerStyle);
        // The test renderer computes no layout, so the width is worked out from the style: the
        // smaller of window and maxWidth, less the padding on both sides.
        const column = Math.min(width, content.maxWidth) - 2 * content.paddingHorizontal;
        expect({ column, alignSelf: content.alignSelf, bottom: content.paddingBottom }).toEqual({
          column: inner,
          alignSelf: 'center',
          bottom: BARS.bottom + 16,
        });
        expect(statusBarIcons()).toBe('dark-content');
      } finally {
        // Dimensions is global, so the size is put back even after a failure; otherwise later
        // tests would draw at this width.
        Dimensions.set({
          window: { width: 750, height: 1334, scale: 2, fontScale: 1 },
          screen: { width: 750, height: 1334, scale: 2, fontScale: 1 },
        });
      }
    },
  );
});

describe('links', () => {
  it.each([
    ['forgot-password', '/forgetpassword', {}],
    ['privacy-link', '/webview', { pageTitle: 'Privacy Policy' }],
  ])('%s opens %s', async (testID, route, params) => {
    const nav = stackOf('/login');
    render(<LoginView />);
    await act(async () => fireEvent.press(screen.getByTestId(testID)));
    expect(nav.names()).toEqual(['/login', route]);
    // Extra params are allowed; for the password link it is enough that params is an object.
    expect(nav.stack[1].params).toMatchObject(params);
    if (route === '/webview') {
      // Only the end of the address is checked, so the test does not depend on the host.
      expect(String(nav.stack[1].params?.webViewURL)).toMatch(/\/mobileapps\/privacy\.html$/);
    }
  });
});

// Whole numbers gain ".0". Other values keep all the digits JavaScript prints, so 0.1 + 0.2 is
// sent unrounded.
describe('coordinates as text', () => {
  it.each([
    [12, '12.0'],
    [-0.5, '-0.5'],
    [77.5946, '77.5946'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%p is sent as %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});

describe('in Hindi', () => {
  afterEach(async () => {
    await showLanguage('en');
  });

  // The whole sentence as it should read on screen, with the link text put in at the {policy}
  // mark, wherever the Hindi word order places it.
  const hindiSentence = hi['login.agree'].replace('{policy}', hi['login.policy']);

  // signIn() waits for the English label, which does not appear in Hindi, so this waits for the
  // translated one.
  async function signInHindi() {
    await act(async () => fireEvent.press(screen.getByTestId('sign-in')));
    await waitFor(() => expect(screen.getByText(hi['login.signIn'])).toBeTruthy());
  }

  it('redraws the open screen in Hindi at once, the privacy link inside its Hindi sentence', async () => {
    // The refusal puts the location line on screen, so its two texts are covered by the language
    // change as well.
    mockLocation.requestPermission.mockResolvedValue('permanentlyDenied');
    const nav = await show();
    await waitFor(() => expect(screen.getByTestId('location-settings')).toBeTruthy());
    // The language changes while the screen is mounted; there is no new render call, so the open
    // screen has to redraw by itself.
    await act(async () => void (await showLanguage('hi')));

    for (const id of ['login.id', 'login.password', 'login.remember', 'login.forgot'] as const)
      expect(screen.getByText(hi[id])).toBeTruthy();
    expect(screen.getByRole('button', { name: hi['login.signIn'] })).toBeTruthy();
    expect(screen.getByRole('button', { name: hi['login.showPassword'] })).toBeTruthy();
    expect(screen.getByText(hindiSentence)).toBeTruthy();
    expect(screen.getByTestId('privacy-link')).toHaveTextContent(hi['login.policy']);
    expect(screen.getByText(hi['login.locationOff'] + hi['login.openSettings'])).toBeTruthy();
    // Three Latin letters in a row anywhere in the visible text would reveal a label that was left
    // in English.
    expect(screen.queryByText(/[A-Za-z]{3}/)).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('privacy-link')));
    expect(nav.stack[1].params).toMatchObject({ pageTitle: hi['login.policyTitle'] });

    await act(async () => void (await showLanguage('en')));
    expect(screen.getByText('By Continuing, you agree to our Privacy Policy.')).toBeTruthy();
  });

  // The same validation as in English: the message is translated and still nothing is sent.
  it.each([
    ['an empty login id', '', hi['login.required']],
    ['a space between the digits', '12 34', hi['login.badId']],
  ])('tells %s in Hindi', async (_case, loginId, message) => {
    await showLanguage('hi');
    await show();
    await type(loginId, 'pw');
    await signInHindi();
    expect(s.api.login).not.toHaveBeenCalled();
    expect(screen.getByText(message)).toBeTruthy();
  });

  it.each([
    ["a refusal with the server's message, shown as it came", 'Invalid Login ID or Password.'],
    ['a failure without a message', null],
  ])('shows %s under the Hindi title', async (_case, result) => {
    s.api.login.mockResolvedValueOnce(loginReply(400, result));
    await showLanguage('hi');
    await show();
    await type('1001', 'pw');
    await signInHindi();
    // A null result falls back to the translated general message, while text from the server is
    // shown unchanged under the Hindi title.
    expect(snack()).toEqual({ title: hi['app.oops'], message: result ?? hi['api.loginFailed'] });
  });
});
