/** Start-up runs its steps one after the other, each finished before the next begins. */
import { AuthController } from '../controller/login_controller';
import { find } from '../controller/registry';
import { showLanguage } from '../i18n/language';
import { imageCache } from '../platform/imagecache';
import { kvStorage } from '../platform/kvstorage';
import { IMAGE_CACHE_MAX_AGE_SECONDS, startUp } from '../main';
import { prefetchPackagedPictures } from '../helper/packaged_pictures';
import { sessionStore } from '../service/session_store';
import { loginPictures } from '../view/Intro/login_pictures';

// jest.mock calls below are hoisted above these imports.
// Mock factories run before this file's own statements, so the log lives on globalThis.
function mockCalls(): string[] {
  // Created by whichever caller comes first; after that everyone gets the same array, so it has to
  // be emptied in place, not replaced.
  const g = globalThis as { __startupCalls?: string[] };
  g.__startupCalls ??= [];
  return g.__startupCalls;
}

/**
 * Makes an async mock that logs its start and its end around a short wait. If start-up did not
 * await portrait, the log would read portrait:start, initialMessage:start, portrait:end, and the
 * exact list below would fail. Jest lets hoisted factories use outer names only when they begin
 * with "mock".
 */
function mockDeferred(name: string, value?: unknown) {
  return jest.fn(async () => {
    mockCalls().push(`${name}:start`);
    // A timer outlasts pending promise callbacks, so a step that is not awaited cannot finish
    // early by luck and pass for a sequential one.
    await new Promise((resolve) => setTimeout(resolve, 1));
    mockCalls().push(`${name}:end`);
    return value;
  });
}

// The camera library starts its native module when loaded; only the camera page may load it.
jest.mock('react-native-vision-camera', () => {
  // Runs only when something loads the library, even during the imports; the entry would then
  // break the first test's exact list.
  mockCalls().push('visionCamera');
  return {};
});
jest.mock('../platform/orientation', () => ({ orientation: { lockPortraitUp: mockDeferred('portrait') } }));
jest.mock('../platform/files', () => ({
  files: { documentsDirectory: mockDeferred('documents', 'file:///docs/') },
}));
jest.mock('../platform/imagecache', () => ({
  imageCache: { init: mockDeferred('imagecache', 0), resolve: jest.fn() },
}));
// Only the initial message is deferred and logged here; the permission and token mocks leave no
// trace in the order. Null stands for a start that no message opened.
jest.mock('../platform/push', () => ({
  push: {
    requestPermissionIfDenied: jest.fn(),
    getRegistrationToken: jest.fn(),
    getInitialMessage: mockDeferred('initialMessage', null),
    setBackgroundHandler: jest.fn(() => void mockCalls().push('background')),
  },
}));
jest.mock('../service/session_store', () => {
  const actual = jest.requireActual('../service/session_store');
  const store = new actual.SessionStore(actual.memoryBackends());
  // Bound before the method is replaced: the wrapper must reach the original load, with the store
  // as its receiver, rather than call itself.
  const load = store.load.bind(store);
  store.load = async () => {
    mockCalls().push('session:start');
    await load();
    mockCalls().push('session:end');
  };
  return { ...actual, sessionStore: store };
});
jest.mock('../service/pushnotification', () => {
  const actual = jest.requireActual('../service/pushnotification');
  class PushNotificationService extends actual.PushNotificationService {
    constructor() {
      mockCalls().push('pushService');
      // Read before super(), so it holds the language in force before the real service's
      // constructor does anything.
      (globalThis as { __languageAtPush?: string }).__languageAtPush = jest
        .requireActual('../i18n/language')
        .currentLanguage();
      super();
    }
    /**
     * Leaves out the real set-up and logs the call alone.
     */
    async setupInteractedMessage() {
      mockCalls().push('setupInteractedMessage');
    }
  }
  return { ...actual, PushNotificationService };
});
jest.mock('../router', () => ({ AppNavigator: () => null }));
// The web build's shell draws the login itself; its platform modules need more of Expo than this mock.
jest.mock('../view/Intro/login', () => ({ LoginBeforeNavigator: () => null }));
jest.mock('../helper/packaged_pictures', () => ({
  prefetchPackagedPictures: jest.fn(() => void mockCalls().push('pictures')),
}));
jest.mock('expo', () => ({ registerRootComponent: () => void mockCalls().push('registerRoot') }));

it('runs each step to its end before the next, registers the session controller with the push service, and leaves the camera alone', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Holds only while no start-up has run in this file, so this test has to stay first; it also
  // reads the log without emptying it.
  expect(find(AuthController)).toBeUndefined();
  await startUp();
  expect(mockCalls()).toEqual([
    'session:start',
    'session:end',
    'pictures',
    'pushService',
    'setupInteractedMessage',
    'portrait:start',
    'portrait:end',
    'initialMessage:start',
    'initialMessage:end',
    'documents:start',
    'documents:end',
    'imagecache:start',
    'imagecache:end',
  ]);
  expect(find(AuthController)).toBeInstanceOf(AuthController);
  // The path is what the documents step resolved to, so its result must have been awaited and
  // passed on.
  expect(imageCache.init).toHaveBeenCalledWith('file:///docs/', IMAGE_CACHE_MAX_AGE_SECONDS);
});

it('shows the kept language before the push service names its channel and the first screen is drawn', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await kvStorage.setItem('appLanguage', 'hi');
  await startUp();
  expect((globalThis as { __languageAtPush?: string }).__languageAtPush).toBe('hi');
  // The stored choice and the language on show are separate state that outlives the test; both are
  // put back for the tests after it.
  await kvStorage.removeItem('appLanguage');
  await showLanguage('en');
});

it('registers the background message handler when the bundle loads, before the root component', () => {
  // The start-ups of the tests above have filled the log.
  mockCalls().length = 0;
  // A fresh module registry makes the entry file run its top-level code here, although modules it
  // needs were loaded by the imports.
  jest.isolateModules(() => jest.requireActual('../../index'));
  expect(mockCalls()).toEqual(['background', 'registerRoot']);
  const { push } = jest.requireMock('../platform/push');
  const { firebaseMessagingBackgroundHandler } = jest.requireActual('../service/pushnotification');
  expect(push.setBackgroundHandler).toHaveBeenCalledWith(firebaseMessagingBackgroundHandler);
});

describe("the login screen's pictures", () => {
  it.each([
    ['a first start', {}, loginPictures(false)],
    ['a family signed out with Remember', { isLogout: true, remember: true }, loginPictures(true)],
    ['a family signed out without it', { isLogout: true, remember: false }, loginPictures(false)],
    ['a family still signed in', { isLogout: false }, null],
  ] as const)(
    '%s: asked for as the session is read, unless the dashboard opens',
    async (_, stored, pictures) => {
      jest.spyOn(console, 'log').mockImplementation(() => {});
      await sessionStore.load();
      // The store is shared by the cases: without this, isLogout: true from the second case would
      // still be there for one that stores less.
      for (const key of ['isLogout', 'remember'] as const) await sessionStore.remove(key);
      for (const [key, value] of Object.entries(stored))
        await sessionStore.write(key as never, value as never);
      // The start-up loads the session from the device again.
      await sessionStore.flush();
      // Earlier start-ups also called this mock; with their calls kept, the signed-in case, which
      // expects none, would fail.
      jest.mocked(prefetchPackagedPictures).mockClear();
      await startUp();
      if (pictures === null) expect(prefetchPackagedPictures).not.toHaveBeenCalled();
      else expect(prefetchPackagedPictures).toHaveBeenCalledWith(pictures);
    },
  );
});
