import { AuthController } from '../../../controller/login_controller';
import { setNavigator, type Navigator, type StackRoute } from '../../../navigation';
import { memoryBackends, SessionStore } from '../../../service/session_store';
import { navigateToNextPage } from '../splash';

const mockPush = {
  requestPermissionIfDenied: jest.fn(async () => {}),
  getRegistrationToken: jest.fn(async () => 'push-token-1'),
};
jest.mock('../../../platform/push', () => ({
  get push() {
    return mockPush;
  },
}));
jest.mock('../../../service/session_store', () => {
  const actual = jest.requireActual('../../../service/session_store');
  return { ...actual, sessionStore: new actual.SessionStore(actual.memoryBackends()) };
});

function stackNavigator(): Navigator & { stack: StackRoute[] } {
  const nav = {
    stack: [{ key: 'splash', name: '/' }] as StackRoute[],
    isReady: () => true,
    getRoutes: () => nav.stack,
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

    let releaseToken!: () => void;
    mockPush.getRegistrationToken.mockImplementationOnce(
      () => new Promise<string>((resolve) => (releaseToken = () => resolve('push-token-1'))),
    );
    const done = navigateToNextPage(controller);
    for (let i = 0; i < 5; i++) await Promise.resolve();
    jest.advanceTimersByTime(5000);
    expect(nav.stack.map((r) => r.name)).toEqual(['/']);

    releaseToken();
    await done;
    jest.advanceTimersByTime(1999);
    expect(nav.stack.map((r) => r.name)).toEqual(['/']);
    jest.advanceTimersByTime(1);
    expect(nav.stack.map((r) => r.name)).toEqual([route]);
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
});
