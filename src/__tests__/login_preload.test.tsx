/**
 * The real navigator under the shell's splash: the login screen the splash will open is drawn in advance,
 * unfocused, and the splash's replace shows that same screen instead of building another.
 */
import { act, render, screen } from '@testing-library/react-native';

import { authController } from '../controller/login_controller';
import { appTheme } from '../helper/theme';
import {
  currentRouteName,
  navigationRef,
  offNamed,
  restartAtSplash,
  setNavigator,
  skipStartStack,
  startStack,
} from '../navigation';
import { AppNavigator } from '../router';
import { fakePush } from '../service/__tests__/fake_push';
import { sessionStore } from '../service/session_store';

// Jest lifts these mocks above the imports, so the factories fetch what they need themselves. The
// app gets the same fakePush object that beforeEach resets.
jest.mock('../platform/push', () => ({
  push: jest.requireActual('../service/__tests__/fake_push').fakePush,
}));
// Only the store instance is replaced, by one kept in memory; the rest of the module stays real.
// What startAt writes is therefore what the controller and the splash read.
jest.mock('../service/session_store', () => {
  const actual = jest.requireActual('../service/session_store');
  return { ...actual, sessionStore: new actual.SessionStore(actual.memoryBackends()) };
});
// The login screen reports each mount and whether it is focused.
const mockLogin = { mounts: 0 };
jest.mock('../view/Intro/login', () => {
  const { Text: T } = jest.requireActual('react-native');
  const { useEffect: effect } = jest.requireActual('react');
  const { useIsFocused: focused } = jest.requireActual('@react-navigation/native');
  return {
    LoginView: () => {
      // The empty dependency list counts mounts, not renders: gaining focus redraws the text but
      // leaves the count alone.
      effect(() => void (mockLogin.mounts += 1), []);
      return <T testID="login">{focused() ? 'focused' : 'hidden'}</T>;
    },
  };
});
jest.mock('../view/on_demand_load', () => {
  const { Text: T } = jest.requireActual('react-native');
  // Answers any screen name with a component whose test id is that name, so no list of screens has
  // to be kept here.
  const screens = new Proxy({}, { get: (_t, name) => () => <T testID={String(name)}>{String(name)}</T> });
  // Never in hand ahead: each screen is drawn once its load has answered.
  const loadOnDemand = Object.assign(async () => screens, { arrived: () => undefined });
  return { loadOnDemand, prefetchOnDemand: () => {} };
});

async function settle(): Promise<void> {
  // Each empty act lets pending promises and the renders they cause finish. The clock does not
  // move, so the splash's timer cannot fire here.
  for (let i = 0; i < 10; i++) await act(async () => {});
}

/** Frames and the tasks queued from them. */
async function frames(): Promise<void> {
  // Three steps of 20 ms make 60 ms, far short of the 2000 ms that the tests later advance to end
  // the splash.
  for (let i = 0; i < 3; i++) await act(async () => jest.advanceTimersByTime(20));
  await settle();
}

beforeEach(async () => {
  jest.useFakeTimers();
  fakePush.reset();
  mockLogin.mounts = 0;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The navigation module keeps its stack and navigator between tests, so both are put back to the
  // start before the next render.
  restartAtSplash();
  navigationRef.current = null;
  await sessionStore.load();
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  setNavigator(null);
});

/**
 * The session is written before init reads it, and both precede the render. The student list is
 * empty in either case, so isLogout alone picks the screen: true leads to /login, false to
 * /dashboard. Without the shell's splash the start stack is skipped and the navigator gets no
 * initial routes.
 */
async function startAt(isLogout: boolean, underShellSplash = true): Promise<void> {
  await sessionStore.write('studentList1', []);
  await sessionStore.write('isLogout', isLogout);
  await authController().init();
  if (!underShellSplash) skipStartStack();
  render(<AppNavigator theme={appTheme} initialRoutes={underShellSplash ? startStack.getRoutes() : null} />);
  await frames();
}

/**
 * Plain queries pass over elements hidden from accessibility, so finding the screen here but not
 * with an ordinary query proves that it is drawn yet hidden.
 */
const drawnLogin = () => screen.queryByTestId('login', { includeHiddenElements: true });

describe('the login screen under the splash', () => {
  it('is drawn unfocused and hidden from screen readers, and the splash’s replace shows that same screen', async () => {
    await startAt(true);
    expect(currentRouteName()).toBe('/');
    expect(drawnLogin()?.props.children).toBe('hidden');
    expect(screen.queryByTestId('login')).toBeNull();
    expect(screen.getByTestId('splash')).toBeTruthy();

    await act(async () => jest.advanceTimersByTime(2000));
    await settle();
    expect(currentRouteName()).toBe('/login');
    expect(screen.getByTestId('login').props.children).toBe('focused');
    expect(screen.queryByTestId('splash')).toBeNull();
    // Still one mount after the replace: the screen drawn in advance was kept and only gained
    // focus.
    expect(mockLogin.mounts).toBe(1);
  });

  it.each([
    ['the splash opens the dashboard', false, true, '/dashboard'],
    ['the navigator shows a splash of its own', true, false, '/login'],
  ])('is not drawn in advance when %s', async (_case, isLogout, underShellSplash, opened) => {
    await startAt(isLogout, underShellSplash);
    expect(drawnLogin()).toBeNull();
    await act(async () => jest.advanceTimersByTime(2000));
    await settle();
    expect(currentRouteName()).toBe(opened);
    // On the /login row the single mount comes after the splash ends, since nothing was drawn
    // before; the dashboard row never mounts the login screen.
    expect(mockLogin.mounts).toBe(opened === '/login' ? 1 : 0);
  });

  it('gives way to another screen opened over the splash, and a later login screen is built afresh', async () => {
    await startAt(true);
    expect(drawnLogin()).not.toBeNull();
    await act(async () => void offNamed('/error'));
    await settle();
    expect(drawnLogin()).toBeNull();
    await act(async () => void offNamed('/login'));
    await settle();
    expect(screen.getByTestId('login').props.children).toBe('focused');
    // One mount was the screen drawn in advance, dropped when /error opened; the other is the new
    // one.
    expect(mockLogin.mounts).toBe(2);
  });
});
