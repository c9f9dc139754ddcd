/**
 * The shell before the navigator is there: the splash shown by itself, the stack it opens kept, and the
 * navigator mounted once with that stack; on the web build's root with the login ahead, the shell's own
 * login, and the navigator's file left for the family's first input on it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { MyApp, SHELL_LOGIN_QUIET_MS } from '../main';
import {
  navigationRef,
  navigatorMounted,
  offNamed,
  restartAtSplash,
  setNavigator,
  startStack,
  toNamed,
} from '../navigation';
import { fakePush } from '../service/__tests__/fake_push';
import { sessionStore } from '../service/session_store';

jest.mock('../platform/push', () => ({
  push: jest.requireActual('../service/__tests__/fake_push').fakePush,
}));
jest.mock('../service/session_store', () => {
  const actual = jest.requireActual('../service/session_store');
  return { ...actual, sessionStore: new actual.SessionStore(actual.memoryBackends()) };
});
// The web build's root draws its own login (below); here a stand-in.
jest.mock('../view/Intro/login', () => {
  const { Text } = jest.requireActual('react-native');
  return { LoginBeforeNavigator: () => <Text testID="shell-login">login</Text> };
});
// What a sign-in needs next, fetched with the navigator's file.
const mockPrefetch = jest.fn();
jest.mock('../view/on_demand_load', () => ({ prefetchOnDemand: () => mockPrefetch() }));
// The navigator shows the stack it was built with and counts its mounts.
const mockMounts = { count: 0 };
jest.mock('../router', () => {
  const { Text } = jest.requireActual('react-native');
  const { useEffect } = jest.requireActual('react');
  return {
    AppNavigator: ({ initialRoutes }: { initialRoutes: { name: string }[] | null }) => {
      useEffect(() => void (mockMounts.count += 1), []);
      return <Text testID="navigator">{JSON.stringify(initialRoutes?.map((r) => r.name) ?? null)}</Text>;
    },
  };
});

/** Lets the start-up's promises (storage, the token, the navigator's file) settle. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await act(async () => {});
}

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  fakePush.reset();
  mockMounts.count = 0;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  restartAtSplash();
  navigationRef.current = null;
  await sessionStore.load();
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  setNavigator(null);
});

describe('the shell before the navigator', () => {
  it('shows the splash by itself until its first frame and the navigator are there, then mounts it once with the stack so far', async () => {
    // A family that signed out earlier: the splash decides "/login" after its two seconds.
    await sessionStore.write('studentList1', []);
    await sessionStore.write('isLogout', true);
    render(<MyApp initialMessage={null} />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    // The navigator's file is not asked for before the splash's first frame has been painted.
    await settle();
    expect(screen.queryByTestId('navigator')).toBeNull();
    await act(async () => jest.advanceTimersByTime(20));
    await settle();
    expect(screen.getByTestId('navigator').props.children).toBe('["/"]');
    expect(screen.queryByTestId('splash')).toBeNull();

    // The splash's work began before the navigator came and goes on: its decision lands on the stack
    // (this stand-in navigator never takes over), the token was asked for once, nothing mounted again.
    await act(async () => jest.advanceTimersByTime(2000));
    await settle();
    expect(startStack.getRoutes().map((r) => r.name)).toEqual(['/login']);
    expect(fakePush.getRegistrationToken).toHaveBeenCalledTimes(1);
    expect(mockMounts.count).toBe(1);
  });

  it('hands over to the navigator, carrying what was opened after the navigator was built', async () => {
    void offNamed('/login');
    const builtWith = startStack.getRoutes();
    void toNamed('/forgetpassword');
    expect(startStack.getRoutes().map((r) => r.name)).toEqual(['/login', '/forgetpassword']);

    const dispatch = jest.fn();
    navigationRef.current = {
      isReady: () => true,
      getRootState: () => ({ key: 'stack-1', routes: builtWith }),
      dispatch,
    } as never;
    navigatorMounted(builtWith);
    expect(startStack.isReady()).toBe(false);
    // After the navigator's own effects, in the same task.
    await Promise.resolve();
    expect(dispatch).toHaveBeenCalledWith({
      type: 'RESET',
      payload: expect.objectContaining({
        key: 'stack-1',
        index: 1,
        routes: [
          expect.objectContaining({ name: '/login' }),
          expect.objectContaining({ name: '/forgetpassword' }),
        ],
      }),
    });
  });
});

async function advance(ms: number): Promise<void> {
  await act(async () => jest.advanceTimersByTime(ms));
  await settle();
}

// The page: its address and its input events (a fresh page for each test).
let page = new EventTarget();
const browser = window as unknown as Record<string, unknown>;

describe("the web build's root with the login ahead", () => {
  beforeEach(async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    page = new EventTarget();
    const location = { pathname: '/' };
    Object.assign(browser, {
      location,
      history: {
        state: null,
        replaceState: (_state: unknown, _title: string, path: string) => (location.pathname = path),
      },
      addEventListener: page.addEventListener.bind(page),
      removeEventListener: page.removeEventListener.bind(page),
    });
    // Each test starts from a device that has never signed in.
    await sessionStore.remove('studentList1');
    await sessionStore.remove('isLogout');
  });
  // The page stays for the rest of this file: an unmounted shell's effects are cleaned up later, and
  // remove their listeners from it then.
  afterEach(() => jest.restoreAllMocks());

  /** Renders the shell for a session and runs it until the login screen is drawn. */
  async function startAtLogin(signedOut: boolean): Promise<void> {
    if (signedOut) {
      await sessionStore.write('studentList1', []);
      await sessionStore.write('isLogout', true);
    }
    render(<MyApp initialMessage={null} />);
    await settle();
    // A first start's sign-out opens the login at once; a signed-out start's splash after its 2 s.
    await advance(signedOut ? 2100 : 20);
    expect(screen.getByTestId('shell-login')).toBeTruthy();
    // The address names the login screen, as the navigator's would.
    expect((browser.location as { pathname: string }).pathname).toBe('/login');
  }

  it.each([
    ['a first start', false, 'keydown'],
    ['a signed-out start', true, 'pointerdown'],
  ])(
    '%s (signed out before: %s): the shell draws the login, its first %s fetches what follows',
    async (_, signedOut, input) => {
      await startAtLogin(signedOut);
      await advance(SHELL_LOGIN_QUIET_MS - 500);
      expect(mockPrefetch).not.toHaveBeenCalled();

      await act(async () => void page.dispatchEvent(new Event(input)));
      await advance(20);
      expect(mockPrefetch).toHaveBeenCalledTimes(1);
      // The login stays the shell's while the family is on it, so nothing they type is lost to a
      // redraw; leaving it mounts the navigator with the stack so far.
      expect(screen.getByTestId('shell-login')).toBeTruthy();
      expect(screen.queryByTestId('navigator')).toBeNull();
      await act(async () => void toNamed('/forgetpassword'));
      await settle();
      // It is built with the login; what was opened over it follows once it is there.
      expect(screen.getByTestId('navigator').props.children).toBe('["/login"]');
      expect(screen.queryByTestId('shell-login')).toBeNull();
    },
  );

  it('a login left alone fetches what follows after a quiet while', async () => {
    await startAtLogin(false);
    await advance(SHELL_LOGIN_QUIET_MS - 100);
    expect(mockPrefetch).not.toHaveBeenCalled();
    await advance(120);
    expect(mockPrefetch).toHaveBeenCalledTimes(1);
  });
});
