/**
 * The shell before the navigator is there: the splash shown by itself, the stack it opens kept, and the
 * navigator mounted once with that stack.
 */
import { act, render, screen } from '@testing-library/react-native';

import { MyApp } from '../main';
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

  it('hands over to the navigator, carrying what was opened after the navigator was built', () => {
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
