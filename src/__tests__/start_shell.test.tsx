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
import { AppNavigator } from '../router';
import { sessionStore } from '../service/session_store';

jest.mock('../platform/push', () => ({
  push: jest.requireActual('../service/__tests__/fake_push').fakePush,
}));
jest.mock('../service/session_store', () => {
  const actual = jest.requireActual('../service/session_store');
  return { ...actual, sessionStore: new actual.SessionStore(actual.memoryBackends()) };
});
// The navigator shows the stack it was built with.
jest.mock('../router', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    AppNavigator: jest.fn(({ initialRoutes }: { initialRoutes: { name: string }[] | null }) => (
      <Text testID="navigator">{JSON.stringify(initialRoutes?.map((r) => r.name) ?? null)}</Text>
    )),
  };
});

/** Lets the start-up's promises (storage, the token, the navigator's file) settle. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await act(async () => {});
}

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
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

// The store starts empty (a first start); the second test stores a family that signed out earlier.
describe('the shell before the navigator', () => {
  it('on a first start, mounts the navigator on the login screen as soon as the start-up sign-out opens it', async () => {
    render(<MyApp initialMessage={null} />);
    await settle();
    expect(screen.getByTestId('navigator').props.children).toBe('["/login"]');
  });

  it('shows the splash by itself for its two seconds, then mounts the navigator once, with what it opened', async () => {
    // A family that signed out earlier: the splash decides "/login" after its two seconds.
    await sessionStore.write('studentList1', []);
    await sessionStore.write('isLogout', true);
    render(<MyApp initialMessage={null} />);
    await settle();
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.queryByTestId('navigator')).toBeNull();

    await act(async () => jest.advanceTimersByTime(1999));
    expect(screen.queryByTestId('navigator')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    await settle();
    expect(screen.getByTestId('navigator').props.children).toBe('["/login"]');
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(AppNavigator).toHaveBeenCalledTimes(1);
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
