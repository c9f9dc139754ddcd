/**
 * Start-up and the app shell. `startUp` prepares the platform in a fixed order, each step finished before
 * the next; the root component shows nothing until it is done, then the shell with the splash first.
 */
import { startTransition, useEffect, useState, useSyncExternalStore } from 'react';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { Platform, StyleSheet, View } from 'react-native';

import { authController, type AuthController } from './controller/login_controller';
import { afterFrame } from './helper/after_paint';
import { AppColors } from './helper/colors';
import { onFirstInputOrQuiet } from './helper/first_input';
import { ErrorBoundary } from './helper/lazy_retry';
import { loadOnce } from './helper/load_once';
import { NavigationContext } from './helper/navigation_context';
import { prefetchPackagedPictures } from './helper/packaged_pictures';
import { PoppinsFamily } from './helper/poppins';
import { APPBAR_HEIGHT } from './helper/screen';
import { SnackBarBackdrop, SnackBarHost, snackBar, useTopInset } from './helper/snackbar';
import { appTheme } from './helper/theme';
import { t } from './i18n';
import { restoreLanguage } from './i18n/language';
import { log } from './log';
import {
  restartAtSplash,
  setBackInterceptor,
  skipStartStack,
  startStack,
  type StackRoute,
} from './navigation';
import { files } from './platform/files';
import { imageCache } from './platform/imagecache';
import { orientation } from './platform/orientation';
import { push } from './platform/push';
import type { BannerLook, PushMessage } from './platform/push/types';
import { PushNotificationService } from './service/pushnotification';
import { afterHttpLibrary, warmHttpClient } from './service/api/http';
import { sessionStore } from './service/session_store';
import { LaunchMessageContext, LaunchMessageSlot, SplashView } from './view/Intro/splash';
import { SplashPicture } from './view/Intro/splash_picture';
import { LoginBeforeNavigator } from './view/Intro/login';
import { loginPictures } from './view/Intro/login_pictures';
import { prefetchOnDemand } from './view/on_demand_load';
import { FailurePanel } from './widget/error_boundary';

/** Cached network images older than this are deleted at start-up. */
export const IMAGE_CACHE_MAX_AGE_SECONDS = 172800;

export interface StartUpResult {
  initialMessage: PushMessage | null;
  pushService: PushNotificationService;
}

/** Step 7: the message whose tap launched the app (this mount of it), or null. */
async function launchingMessage(): Promise<PushMessage | null> {
  return push.getInitialMessage().catch((e: unknown) => {
    log.warn('Launching message unavailable: ', e);
    return null;
  });
}

/**
 * The start-up steps, in order; `trace` receives each step's name as it finishes (tests). The background
 * message handler is registered earlier, when the bundle loads (index.ts): with the app closed, Android
 * runs it in a headless task that never mounts the root.
 */
export async function startUp(trace: (step: string) => void = () => {}): Promise<StartUpResult> {
  // 1. Platform bindings: React Native has them before any of this code runs.
  trace('bindings');
  // 2. The camera library is left for the camera page, which reads the device's cameras when it opens
  // (VisionCamera's `useCameraDevice`): loading it here started its native module at every cold start.
  // The language (the kept choice or the device's) is read beside the session; the first screen and the
  // notification channel are drawn in it.
  const language = restoreLanguage();
  await sessionStore.load();
  await language;
  trace('session');
  // The login screen's pictures, unless the session opens the dashboard: the web build fetches them now,
  // beside the navigator's file, so the screen draws them in its first frame.
  if (sessionStore.read('isLogout') !== false)
    prefetchPackagedPictures(loginPictures(sessionStore.read('remember') === true));
  const pushService = new PushNotificationService();
  // Without Firebase (a build without its configuration) the app still runs, with no push messages.
  await pushService
    .setupInteractedMessage()
    .catch((e: unknown) => log.warn('Push notifications unavailable: ', e));
  trace('push');
  await orientation.lockPortraitUp();
  trace('orientation');
  const initialMessage = await launchingMessage();
  trace('initialMessage');
  const documents = await files.documentsDirectory();
  trace('documents');
  await imageCache.init(documents, IMAGE_CACHE_MAX_AGE_SECONDS).catch((e: unknown) => {
    log.warn('Image cache unavailable: ', e);
    return 0;
  });
  trace('imagecache');
  log.info('Initial message: ', initialMessage);
  trace('log');
  return { initialMessage, pushService };
}

let started: Promise<StartUpResult> | null = null;
/**
 * The launch of a mount that went away before it finished; the next mount takes it over, since the
 * messaging service hands each launching message out only once.
 */
let orphanedLaunch: Promise<PushMessage | null> | null = null;

/**
 * Start-up for one mount of the root. The first mount runs every step; Android mounts the root again in
 * the same runtime when the user backed out and comes back (by a tap on a notification, say), and then
 * only the launching message is asked for again: everything else is prepared once per runtime.
 */
export async function launch(): Promise<PushMessage | null> {
  if (started === null) {
    started = startUp();
    return (await started).initialMessage;
  }
  await started.catch(() => undefined);
  const message = await launchingMessage();
  log.info('Initial message: ', message);
  return message;
}

type RouterModule = typeof import('./router');

/**
 * The navigator and every screen after the splash, loaded while the splash is up: the first screen needs
 * none of it, so it paints before they arrive (the web build fetches them as files of their own).
 */
const loadRouter: () => Promise<RouterModule> = loadOnce(() =>
  import('./router_load').then((m) => m.loadRouter()),
);

/** A web address other than the root opens its screen at once, without the splash. */
function openedAtAddress(): boolean {
  return Platform.OS === 'web' && typeof window !== 'undefined' && window.location.pathname !== '/';
}

// A link into the web build has no splash to show meanwhile: its navigator's file is fetched as soon as
// this one runs, beside the start-up steps.
if (openedAtAddress()) loadRouter().catch(() => undefined);

const ROUTER_RETRY_MS = 2000;

/** How long a login screen drawn by the shell waits, left alone, before the navigator's file is fetched. */
export const SHELL_LOGIN_QUIET_MS = 4000;

/**
 * On the web build's root, when the splash will open the login screen: the shell draws that screen
 * itself, and the navigator's file (React Navigation, the route table) waits for the family's first
 * input on it; the navigator mounts when they leave it. Until the login field takes a key, the phone's
 * network and processor carry only what that field needs.
 */
function loginBeforeNavigator(initialMessage: PushMessage | null): boolean {
  return (
    Platform.OS === 'web' &&
    !openedAtAddress() &&
    initialMessage === null &&
    sessionStore.read('isLogout') !== false
  );
}

/** Whether the start stack has opened anything but the splash and the login screen. */
function leftLogin(): boolean {
  const top = startStack.getRoutes().at(-1)?.name;
  return top !== '/' && top !== '/login';
}

/**
 * Calls `load` once the start stack opens anything but the splash and the login screen, or once the login
 * screen is up and the family first touches the page or presses a key (or leaves it alone for
 * `SHELL_LOGIN_QUIET_MS`). Returns the function that ends the wait.
 */
function whenLoginTouched(load: () => void): () => void {
  let done = false;
  let cancelInput: (() => void) | null = null;
  const page = typeof window === 'undefined' ? null : window;
  const finish = () => {
    done = true;
    unsubscribe();
    cancelInput?.();
  };
  const check = () => {
    if (done) return;
    if (leftLogin()) {
      finish();
      load();
    } else if (startStack.getRoutes().at(-1)?.name === '/login' && cancelInput === null) {
      cancelInput = onFirstInputOrQuiet(page, SHELL_LOGIN_QUIET_MS, () => {
        finish();
        load();
      });
    }
  };
  const unsubscribe = startStack.subscribe(check);
  check();
  return finish;
}

type RouterWait = 'none' | 'firstFrame' | 'loginTouched';

/**
 * The navigator's module once it is there. On a start at the splash it is asked for after the splash's
 * first frame has been painted: evaluating it and mounting the navigator are long tasks that would
 * otherwise hold that first paint back; it runs while the splash's push registration is on the network:
 * the splash's two seconds begin only once that reply is in, so nothing the family sees waits for the
 * navigator. On the web's root with the login ahead it waits for the family instead
 * (`loginBeforeNavigator`); a link into the app has it preloaded by the page (metro.config.js).
 */
function useRouter(wait: RouterWait): RouterModule | null {
  const [router, setRouter] = useState<RouterModule | null>(null);
  useEffect(() => {
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    let cancelFirst = () => {};
    const attempt = () =>
      loadRouter().then(
        // A transition: React draws the navigator and its first screen in short slices, not one long task.
        (module) => live && startTransition(() => setRouter(module)),
        (e: unknown) => {
          // No network while the web build starts: fetched again until it arrives.
          log.error('Navigator failed to load: ', e);
          if (live) retry = setTimeout(attempt, ROUTER_RETRY_MS);
        },
      );
    if (wait === 'firstFrame') cancelFirst = afterFrame(() => void attempt());
    else if (wait === 'loginTouched')
      cancelFirst = whenLoginTouched(() => {
        // The family is about to sign in. The HTTP library first, by itself: the sign-in's first
        // request needs it, and sharing a phone's link with the navigator's and the screens' files
        // (about 150 KB) it came half a second after a tap made as the typing ended. Those follow as
        // soon as it is in (or could not be fetched); the navigator mounts when the family leaves the
        // login, and the screens are needed once the sign-in's first reply is in.
        // A family who leaves the login meanwhile (its "Forgot password?" link) has the navigator at once.
        let started = false;
        const startRest = () => {
          if (started) return;
          started = true;
          leaving();
          void attempt();
          prefetchOnDemand();
          afterFrame(() => void warmHttpClient());
        };
        const leaving = startStack.subscribe(() => {
          if (leftLogin()) startRest();
        });
        if (leftLogin()) startRest();
        else afterHttpLibrary(startRest);
      });
    else void attempt();
    return () => {
      live = false;
      cancelFirst();
      clearTimeout(retry);
    };
  }, [wait]);
  return router;
}

/**
 * What the shell shows. On a start at the root the splash is shown by itself until the navigator's file
 * has arrived; the navigator then mounts with the stack opened so far (the splash, whose work has already
 * begun, or what it or the start-up sign-out opened) and stays, so the screen after the splash is only
 * drawn, not waited for. A link into the web build, or a later mount of the root in the same runtime,
 * mounts the navigator on its own first screen.
 */
function Screens({ router, shellLogin }: { router: RouterModule | null; shellLogin: boolean }) {
  const [direct] = useState(() => {
    if (openedAtAddress()) skipStartStack();
    return !startStack.isReady();
  });
  const routes = useSyncExternalStore(startStack.subscribe, startStack.getRoutes);
  // Set once, during the render that first can mount the navigator, and kept: it never unmounts.
  const [mountedWith, setMountedWith] = useState<readonly StackRoute[] | null | undefined>(undefined);
  let first = mountedWith;
  const top = routes[routes.length - 1]?.name;
  // The shell's own splash and login stay until the family leaves them; the navigator then mounts with
  // the stack so far, and its login screen (if the login is on it) takes the shell's form over.
  const shellScreen = shellLogin && (top === '/' || top === '/login');
  if (first === undefined && router && !shellScreen) {
    // Left for a screen opened over it, the login comes first as the navigator's own screen, and the
    // navigator then opens the rest on it (navigatorMounted), so the browser's history has an entry to
    // go back to.
    const login = shellLogin ? routes.findIndex((r) => r.name === '/login') : -1;
    first = direct ? null : login >= 0 ? routes.slice(0, login + 1) : routes;
    setMountedWith(first);
  }
  // A link into the web build keeps the splash's picture, which its page drew first, until its screen is
  // there; only the root's splash does the splash's work.
  if (first === undefined) {
    if (direct) return <SplashPicture />;
    if (shellScreen)
      return <SplashThenLogin splash={top === '/'} loginKey={routes.find((r) => r.name === '/login')?.key} />;
    return <SplashView />;
  }
  const { AppNavigator } = router as RouterModule;
  return <AppNavigator theme={appTheme} initialRoutes={first} />;
}

/**
 * The start stack's login route as a screen's navigation object shows it (the part the login screen
 * reads): focused while it is the start stack's top, with its focus and blur events.
 */
function startStackLogin(): Pick<NavigationProp<ParamListBase>, 'isFocused' | 'addListener'> {
  const isFocused = () => startStack.getRoutes().at(-1)?.name === '/login';
  return {
    isFocused,
    addListener: ((type: string, listener: () => void) => {
      let was = isFocused();
      return startStack.subscribe(() => {
        const now = isFocused();
        if (now === was) return;
        was = now;
        if ((type === 'focus') === now) listener();
      });
    }) as NavigationProp<ParamListBase>['addListener'],
  };
}

/**
 * The shell's splash and, drawn in advance under it (hidden, out of reach of taps, keys and screen
 * readers), the login screen it will open, which is only shown when the splash gives way (as the
 * navigator draws its login in advance, src/router.tsx). A login opened afresh over it (the sign-out
 * of a refused sign-in) is a new form, as a new route of the navigator would be.
 */
function SplashThenLogin({ splash, loginKey }: { splash: boolean; loginKey: string | undefined }) {
  const [navigation] = useState(startStackLogin);
  const [firstLogin, setFirstLogin] = useState(loginKey);
  if (firstLogin === undefined && loginKey !== undefined) setFirstLogin(loginKey);
  const formKey = firstLogin === undefined || loginKey === firstLogin ? 'first' : loginKey;
  // The address names the screen, as the navigator's would; it keeps it when it comes.
  useEffect(() => {
    if (!splash && typeof window !== 'undefined' && window.location.pathname === '/')
      window.history.replaceState(window.history.state, '', '/login');
  }, [splash]);
  return (
    <>
      {splash ? <SplashView /> : null}
      <View style={splash ? styles.hidden : styles.fill}>
        <NavigationContext.Provider value={navigation as NavigationProp<ParamListBase>}>
          <LoginBeforeNavigator key={formKey} />
        </NavigationContext.Provider>
      </View>
    </>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 }, hidden: { display: 'none' } });

/** The app shell. */
/** The notifications drawn inside the app (the web build's banners) in the app's own colours and faces. */
const BANNER_LOOK: BannerLook = {
  backgroundColor: AppColors.white,
  titleColor: AppColors.brand,
  bodyColor: AppColors.grey,
  titleFontFamily: PoppinsFamily.semiBold,
  bodyFontFamily: PoppinsFamily.regular,
};

export function MyApp({ initialMessage }: { initialMessage: PushMessage | null }) {
  const topInset = useTopInset();
  const controller = useState<AuthController>(authController)[0];
  // Made before anything renders, so the splash has the message however soon its effect runs.
  const slot = useState(() => new LaunchMessageSlot(initialMessage))[0];
  const [wait] = useState<RouterWait>(() => {
    if (openedAtAddress()) return 'none';
    return loginBeforeNavigator(initialMessage) ? 'loginTouched' : 'firstFrame';
  });
  const router = useRouter(wait);

  useEffect(() => {
    controller.init().catch((e: unknown) => log.error('Session restore failed: ', e));
  }, [controller]);

  useEffect(() => {
    setBackInterceptor(() => {
      if (!snackBar.isShowing()) return false;
      snackBar.close();
      return true;
    });
    return () => setBackInterceptor(null);
  }, []);

  // Nothing waits for fonts: the Android build embeds the Poppins files (app.config.ts) and the web build
  // declares them in its page (public/index.html), where text is drawn at once and takes the face when
  // the file arrives.
  return (
    <LaunchMessageContext.Provider value={slot}>
      <View style={{ flex: 1 }}>
        <SnackBarBackdrop>
          <Screens router={router} shellLogin={wait === 'loginTouched'} />
        </SnackBarBackdrop>
        <push.NotificationHost look={BANNER_LOOK} top={topInset + APPBAR_HEIGHT} />
        <SnackBarHost />
      </View>
    </LaunchMessageContext.Provider>
  );
}

/**
 * The root component (on the web build's root address, mounted by `FirstFrame` once its splash picture is
 * on screen): runs start-up for this mount, then shows the shell.
 */
export function Root() {
  const [launched, setLaunched] = useState<{ initialMessage: PushMessage | null; restarts: number } | null>(
    null,
  );
  useEffect(() => {
    let live = true;
    const launching = orphanedLaunch ?? launch();
    orphanedLaunch = launching;
    launching
      .catch((e: unknown) => {
        log.error('Start-up failed: ', e);
        return null;
      })
      .then((initialMessage) => {
        if (!live) return;
        if (orphanedLaunch === launching) orphanedLaunch = null;
        setLaunched({ initialMessage, restarts: 0 });
      });
    return () => {
      live = false;
    };
  }, []);
  // The first frame: the splash's picture while the start-up steps run (the web page has drawn the same).
  if (!launched) return <SplashPicture />;
  return (
    <ErrorBoundary
      fallback={(restart) => (
        <FailurePanel
          testID="app-failed"
          title={t('app.failed')}
          message={t('app.restartHint')}
          actionLabel={t('app.restart')}
          onAction={restart}
        />
      )}
      // A fresh shell from the splash, on the session in the store; the launching message was handled.
      onRetry={() => {
        restartAtSplash();
        setLaunched({ initialMessage: null, restarts: launched.restarts + 1 });
      }}
    >
      <MyApp key={launched.restarts} initialMessage={launched.initialMessage} />
    </ErrorBoundary>
  );
}
