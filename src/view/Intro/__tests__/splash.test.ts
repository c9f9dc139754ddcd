/*
 * Runs the splash's two ways out, the ordinary start and a start from a tapped message, against a
 * fake navigator whose route stack is a plain array. Each test installs that navigator, builds a
 * controller over an in-memory session store, calls the splash function and compares the route
 * names on the stack. The first group runs on fake timers, so waits of two and five seconds are
 * checked to the millisecond; the second uses real timers with `waitFor`. The push mock is shared
 * by the whole module, so tests change its answers with one-time implementations that fall back to
 * the defaults.
 */
import { waitFor } from '@testing-library/react-native';

import { AuthController } from '../../../controller/login_controller';
import { notifyStackChanged, setNavigator, type Navigator, type StackRoute } from '../../../navigation';
import { memoryBackends, SessionStore } from '../../../service/session_store';
import { handleNotification, navigateToNextPage } from '../splash';
import { makeStudent } from './fakes';

const mockPush = {
  requestPermissionIfDenied: jest.fn(async () => {}),
  getRegistrationToken: jest.fn(async () => 'push-token-1'),
  tokenReceivedAt: jest.fn((_token: string): number | null => null),
};
jest.mock('../../../platform/push', () => ({
  // A getter, because Jest hoists this mock above the imports: a plain property would read
  // `mockPush` while the modules load, before the constant is initialised.
  get push() {
    return mockPush;
  },
}));
jest.mock('../../../service/session_store', () => {
  const actual = jest.requireActual('../../../service/session_store');
  // The real class and backends stay in use; only the shared instance is swapped for one held in
  // memory.
  return { ...actual, sessionStore: new actual.SessionStore(actual.memoryBackends()) };
});

function stackNavigator(): Navigator & { stack: StackRoute[] } {
  const nav = {
    stack: [{ key: 'splash', name: '/' }] as StackRoute[],
    isReady: () => true,
    getRoutes: () => nav.stack,
    // Replaces the array rather than changing it, so assertions read `nav.stack` afresh instead of
    // keeping a reference.
    setRoutes: (routes: StackRoute[]) => void (nav.stack = routes),
  };
  return nav;
}

describe('splash decision', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    setNavigator(null);
  });

  it.each([
    [null, '/login'],
    [true, '/login'],
    [false, '/dashboard'],
  ])('isLogout %p opens %s two seconds after the token is in hand', async (isLogout, route) => {
    const nav = stackNavigator();
    setNavigator(nav);
    const store = new SessionStore(memoryBackends());
    await store.load();
    const controller = new AuthController(store);
    controller.isLogout = isLogout;

    // Assigned when the mocked request is made, so it can be called only after the splash has
    // asked for the token.
    let releaseToken!: () => void;
    mockPush.getRegistrationToken.mockImplementationOnce(
      () => new Promise<string>((resolve) => (releaseToken = () => resolve('push-token-1'))),
    );
    const done = navigateToNextPage(controller);
    // Fake timers do not run promise callbacks; these turns let the splash get as far as its token
    // request before the clock moves.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    // A slow token (within the bound of five seconds) is waited for.
    jest.advanceTimersByTime(4_999);
    expect(nav.stack.map((r) => r.name)).toEqual(['/']);

    releaseToken();
    await done;
    // The two seconds count from the token, not from the start: 4,999 ms have already passed, yet
    // the splash stays for another 1,999 and leaves on the next one.
    jest.advanceTimersByTime(1999);
    expect(nav.stack.map((r) => r.name)).toEqual(['/']);
    jest.advanceTimersByTime(1);
    expect(nav.stack.map((r) => r.name)).toEqual([route]);
  });

  // The last column is 2,000 less the token's age, never below zero: 1,500 leaves 500, 2,500
  // leaves 0, and an unknown time of receipt leaves the full 2,000.
  it.each([
    ['came 1,500 ms before the splash asked', 1_500, 500],
    ['came 2,500 ms before the splash asked', 2_500, 0],
    ['is in hand only as it is handed over', null, 2_000],
  ])('a token that %s: the splash gives way when two seconds have passed since', async (_c, before, left) => {
    const nav = stackNavigator();
    setNavigator(nav);
    const controller = new AuthController(new SessionStore(memoryBackends()));
    controller.isLogout = true;
    // `Date.now()` is faked too, so the age is exact. Asking about a different token would give
    // null and the full wait.
    mockPush.tokenReceivedAt.mockImplementationOnce((token) =>
      token === 'push-token-1' && before !== null ? Date.now() - before : null,
    );
    await navigateToNextPage(controller);
    // With nothing left there is no earlier moment to check; the single millisecond below is
    // enough to fire the timer.
    if (left > 0) {
      jest.advanceTimersByTime(left - 1);
      expect(nav.stack.map((r) => r.name)).toEqual(['/']);
    }
    jest.advanceTimersByTime(1);
    expect(nav.stack.map((r) => r.name)).toEqual(['/login']);
  });

  it('a failed token request still leads on after two seconds', async () => {
    const nav = stackNavigator();
    setNavigator(nav);
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    mockPush.getRegistrationToken.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    const controller = new AuthController(new SessionStore(memoryBackends()));
    controller.isLogout = false;
    await navigateToNextPage(controller);
    jest.advanceTimersByTime(2000);
    expect(nav.stack.map((r) => r.name)).toEqual(['/dashboard']);
  });

  it('a token request that never answers holds the splash five seconds, then it leads on', async () => {
    const nav = stackNavigator();
    setNavigator(nav);
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    mockPush.getRegistrationToken.mockImplementationOnce(() => new Promise<string>(() => {}));
    const controller = new AuthController(new SessionStore(memoryBackends()));
    controller.isLogout = true;
    // Not awaited: the promise depends on the clock, which moves only on the next line.
    void navigateToNextPage(controller);
    // The async form lets promise callbacks run between timers, so the two-second timer set after
    // the five-second bound is counted in the same advance: still waiting at 6,999 ms, gone at
    // 7,000.
    await jest.advanceTimersByTimeAsync(5_000 + 1_999);
    expect(nav.stack.map((r) => r.name)).toEqual(['/']);
    await jest.advanceTimersByTimeAsync(1);
    expect(nav.stack.map((r) => r.name)).toEqual(['/login']);
  });

  it('a first start shows one login screen: the sign-out opens it and the splash replaces nothing', async () => {
    const nav = stackNavigator();
    setNavigator(nav);
    const store = new SessionStore(memoryBackends());
    await store.load();
    const controller = new AuthController(store);
    await controller.init();
    await Promise.resolve();
    await store.flush();
    expect(nav.stack.map((r) => r.name)).toEqual(['/login']);
    await navigateToNextPage(controller);
    jest.advanceTimersByTime(2000);
    expect(nav.stack.map((r) => r.name)).toEqual(['/login']);
  });

  it.each([
    ['a sign-in within the two seconds', ['/dashboard'], ['/dashboard']],
    [
      'the forgot-password screen opened over the login screen',
      ['/login', '/forgetpassword'],
      ['/login', '/forgetpassword'],
    ],
  ])('%s is not undone when the timer fires', async (_case, opened, expected) => {
    const nav = stackNavigator();
    setNavigator(nav);
    const store = new SessionStore(memoryBackends());
    await store.load();
    const controller = new AuthController(store);
    await controller.init();
    await Promise.resolve();
    await store.flush();
    await navigateToNextPage(controller);
    // Stands for the family moving on after the timer was set: the splash's route is no longer on
    // the stack when it fires.
    nav.stack = opened.map((name, i) => ({ key: `k${i}`, name }));
    jest.advanceTimersByTime(2000);
    expect(nav.stack.map((r) => r.name)).toEqual(expected);
  });
});

describe('launched by a tap on a message', () => {
  const D = 'https://portal.example/';
  const E = 'ENC-1001';

  it.each<
    [string, boolean | null, string | undefined, string[], { webViewURL: string; pageTitle: string } | null]
  >([
    [
      'signed in, with a page: the page, then the dashboard',
      false,
      'Homework/Index',
      ['/', '/webview'],
      { webViewURL: `${D}Homework/Index?LoginId=${E}&PageTitle=Homework/Index`, pageTitle: 'Homework/Index' },
    ],
    ['signed in, address "null": the dashboard', false, 'null', ['/dashboard'], null],
    ['signed in, no address: the dashboard', false, undefined, ['/dashboard'], null],
    ['signed out: the login screen', true, 'Homework/Index', ['/login'], null],
    ['never signed in: the login screen', null, 'Homework/Index', ['/login'], null],
  ])('%s', async (_name, isLogout, redirect, first, page) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const nav = stackNavigator();
    setNavigator(nav);
    const store = new SessionStore(memoryBackends());
    await store.load();
    await store.write('studentList1', [makeStudent({ domainUrl: D, encrLoginId: E }).toJson()]);
    // For null the key stays unwritten, which is how a device that never signed in differs from
    // one that signed out.
    if (isLogout !== null) await store.write('isLogout', isLogout);
    const controller = new AuthController(store);
    await controller.init();
    // Drops the calls counted in earlier tests, so the check below speaks for this launch alone.
    mockPush.getRegistrationToken.mockClear();

    // Held rather than awaited, as the page case must first close the web view before the
    // dashboard can follow.
    const done = handleNotification(controller, {
      notification: { title: 'Homework', body: 'New homework' },
      data: redirect === undefined ? {} : { RedirectUrl: redirect },
    });
    await waitFor(() => expect(nav.stack.map((r) => r.name)).toEqual(first));
    expect(mockPush.getRegistrationToken).not.toHaveBeenCalled();
    if (page) {
      expect(nav.stack[1].params).toEqual(page);
      // Closes the web view by hand; changing the array tells nobody, so the notification after it
      // is what lets the handler continue.
      nav.setRoutes([{ key: 'splash', name: '/' }]);
      notifyStackChanged();
      await done;
      expect(nav.stack.map((r) => r.name)).toEqual(['/dashboard']);
    }
    await done;
    expect(nav.stack.map((r) => r.name)).toEqual(page ? ['/dashboard'] : first);
  });
});
