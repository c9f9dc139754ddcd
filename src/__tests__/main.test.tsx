/** The app shell and the root: session restore, back over a snack bar, and the launching message. */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AuthController } from '../controller/login_controller';
import { snackBar } from '../helper/snackbar';
import { back, notifyStackChanged, startStack } from '../navigation';
import type { PushMessage } from '../platform/push/types';
import { fakePush } from '../service/__tests__/fake_push';
import { sessionStore } from '../service/session_store';
import { makeStudent, resetScreens, stackOf, type StackNavigator } from '../view/Intro/__tests__/fakes';
import { MyApp, Root } from '../main';

jest.mock('../platform/push', () => ({
  push: jest.requireActual('../service/__tests__/fake_push').fakePush,
}));
jest.mock('../platform/orientation', () => ({ orientation: { lockPortraitUp: jest.fn(async () => {}) } }));
jest.mock('../platform/files', () => ({ files: { documentsDirectory: async () => 'file:///docs/' } }));
jest.mock('../platform/imagecache', () => ({ imageCache: { init: async () => 0, resolve: jest.fn() } }));
// The real store class over memory backends, so a session written by a test is read back by the
// shell and the splash without touching device storage.
jest.mock('../service/session_store', () => {
  const actual = jest.requireActual('../service/session_store');
  return { ...actual, sessionStore: new actual.SessionStore(actual.memoryBackends()) };
});
// The first screen is the real splash; the rest of the route table is not needed here. A test may make
// it throw while drawing.
const mockNavigator = { broken: false };
jest.mock('../router', () => ({
  AppNavigator: () => {
    if (mockNavigator.broken) throw new Error('a screen failed to draw');
    const { SplashView } = jest.requireActual('../view/Intro/splash');
    return <SplashView />;
  },
}));

const D = 'https://portal.example/';
const E = 'ENC-1001';
const homework: PushMessage = {
  messageId: 'launch-1',
  notification: { title: 'Homework', body: 'New homework' },
  data: { RedirectUrl: 'Homework/Index' },
};
/**
 * What the homework message must open for the stored student: domainUrl followed by RedirectUrl,
 * with encrLoginId as LoginId and RedirectUrl again as the page title.
 */
const homeworkPage = {
  webViewURL: `${D}Homework/Index?LoginId=${E}&PageTitle=Homework/Index`,
  pageTitle: 'Homework/Index',
};

/** Closes the portal page on top; the dashboard takes the splash's place. */
async function closePage(nav: StackNavigator): Promise<void> {
  // Drops the top route and then announces the change by hand. For example, ['/', '/webview']
  // becomes ['/'], and the wait ends once the splash has replaced itself with the dashboard.
  act(() => {
    nav.setRoutes(nav.stack.slice(0, -1));
    notifyStackChanged();
  });
  await waitFor(() => expect(nav.names()).toEqual(['/dashboard']));
}

/**
 * One stored student together with isLogout false is what makes the splash choose the dashboard
 * over the login screen.
 */
async function storeSignedIn(): Promise<void> {
  await sessionStore.load();
  await sessionStore.write('studentList1', [makeStudent({ domainUrl: D, encrLoginId: E }).toJson()]);
  await sessionStore.write('isLogout', false);
}

beforeEach(async () => {
  // The splash's two-second timer must not outlive its test.
  jest.useFakeTimers();
  // Clears recorded calls but keeps the mocks' implementations, so call counts start from zero in
  // each test.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  fakePush.reset();
  resetScreens();
  await storeSignedIn();
});
afterEach(() => {
  // Must come before the real timers return, because it empties the fake clock's queue.
  jest.clearAllTimers();
  jest.useRealTimers();
  resetScreens();
});

describe('MyApp', () => {
  it('starts the session restore once when mounted, without waiting for it', async () => {
    // MyApp makes its own controller, so the spy sits on the prototype. It still runs the real
    // init, and its first recorded context is that controller.
    const init = jest.spyOn(AuthController.prototype, 'init');
    stackOf('/');
    const { rerender, unmount } = render(<MyApp initialMessage={null} />);
    rerender(<MyApp initialMessage={null} />);
    expect(init).toHaveBeenCalledTimes(1);
    const controller = init.mock.contexts[0] as AuthController;
    expect(controller.isLogout).toBe(false);
    // Nothing is awaited between the render and this check, so the restored student must already
    // be in place when render returns.
    expect(controller.storedStudentList.map((s) => s.encrLoginId)).toEqual([E]);
    unmount();
    init.mockRestore();
  });

  it('makes back close a showing snack bar first, and stops doing so when unmounted', () => {
    const nav = stackOf('/login', '/forgetpassword');
    const { unmount } = render(<MyApp initialMessage={null} />);
    act(() => snackBar.show({ title: 'Oops', message: 'No network' }));
    // The first back is used up by the snack bar and leaves both routes; the second one pops
    // /forgetpassword.
    act(() => back());
    expect(snackBar.isShowing()).toBe(false);
    expect(nav.names()).toEqual(['/login', '/forgetpassword']);
    act(() => back());
    expect(nav.names()).toEqual(['/login']);

    unmount();
    nav.setRoutes([...nav.stack, { key: 'again', name: '/forgetpassword' }]);
    act(() => snackBar.show({ title: 'Oops', message: 'No network' }));
    // The same situation after the unmount: a snack bar is showing, yet a single back now pops the
    // route, so the shell's hold on back is gone.
    act(() => back());
    expect(nav.names()).toEqual(['/login']);
  });

  it('hands the launching message to the splash', async () => {
    const nav = stackOf('/');
    render(<MyApp initialMessage={homework} />);

    await waitFor(() => expect(nav.names()).toEqual(['/', '/webview']));
    expect(nav.stack[1].params).toEqual(homeworkPage);
    // With a launching message the splash opens its page and does not ask for a registration
    // token; the normal opening tested under Root does ask.
    expect(fakePush.getRegistrationToken).not.toHaveBeenCalled();
    await closePage(nav);
  });
});

describe('Root', () => {
  it('asks each mount for its launching message, and prepares everything else once', async () => {
    const { orientation } = jest.requireMock('../platform/orientation');
    // First launch: opened normally. The user backs out; a tap on a notification mounts the root again.
    fakePush.launching = [null, homework];
    let nav = stackOf('/');
    const first = render(<Root />);
    // The first frame is the splash's picture, while the start-up steps still run.
    expect(first.getByTestId('splash')).toBeTruthy();
    // Checked straight after the render, before any start-up promise can settle, so the picture
    // cannot be waiting for the message.
    expect(fakePush.getInitialMessage).not.toHaveBeenCalled();
    await waitFor(() => expect(fakePush.getRegistrationToken).toHaveBeenCalled());
    expect(nav.names()).toEqual(['/']);
    first.unmount();

    nav = stackOf('/');
    render(<Root />);
    await waitFor(() => expect(nav.names()).toEqual(['/', '/webview']));
    expect(nav.stack[1].params).toEqual(homeworkPage);
    expect(fakePush.getInitialMessage).toHaveBeenCalledTimes(2);
    // The second mount repeats only the question about the message. The counts depend on this
    // being the first test here to mount Root: beforeEach clears the calls, while preparation
    // already done is not repeated.
    expect(orientation.lockPortraitUp).toHaveBeenCalledTimes(1);
    expect(fakePush.channels).toHaveLength(1);
    await closePage(nav);
  });
});

it('a screen that throws while drawing leaves a calm message whose Restart starts again at the splash, still signed in', async () => {
  fakePush.launching = [homework];
  mockNavigator.broken = true;
  // React reports the caught error on the console; this keeps the expected report out of the test
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  stackOf('/');
  try {
    render(<Root />);
    await screen.findByText('Something went wrong');
    // Mended before the press, so that the restarted shell can draw the splash; left broken, it
    // would fall back to the same message.
    mockNavigator.broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Restart' }));
    await screen.findByTestId('splash');
    // The splash decides on the session kept in the store: the dashboard, not the login screen; the
    // launching message was the first start's and is not opened again.
    await act(async () => jest.advanceTimersByTime(2000));
    // Read from the navigation module's own startStack, to which Restart returns, and not from the
    // stack made by stackOf above.
    await waitFor(() => expect(startStack.getRoutes().map((r) => r.name)).toEqual(['/dashboard']));
    expect(sessionStore.read('isLogout')).toBe(false);
  } finally {
    // beforeEach does not reset this flag, so a failure part-way would otherwise break the
    // navigator for the next test.
    mockNavigator.broken = false;
  }
});

it('keeps a launching message for the next mount when its own mount went away before showing it', async () => {
  fakePush.launching = [homework];
  const early = render(<Root />);
  // Unmounted with nothing awaited since the render, so this mount had no chance to open the page.
  // Only one message is queued, so the page opened by the second mount must come from it.
  early.unmount();
  const nav = stackOf('/');
  render(<Root />);
  await waitFor(() => expect(nav.names()).toEqual(['/', '/webview']));
  expect(nav.stack[1].params).toEqual(homeworkPage);
  await closePage(nav);
});
