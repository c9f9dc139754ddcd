/**
 * The first screen: decides between the login screen and the dashboard, or hands a launching push message
 * to the notification branch.
 */
import { createContext, useContext, useEffect, useState } from 'react';

import { authController, type AuthController } from '../../controller/login_controller';
import { log } from '../../log';
import { currentRouteName, offNamed, toNamed } from '../../navigation';
import type { PushMessage } from '../../platform/push/types';
import { getToken, portalPageArgs, PUSH_TOKEN_WAIT_MS, redirectTarget } from '../../controller/push';
import { SplashPicture } from './splash_picture';

export const SPLASH_DELAY_MS = 2000;

/**
 * The launching message of one mount of the shell. The shell creates it before it renders anything, so
 * the splash sees it whenever its effect runs; the first splash takes it, later splashes carry none.
 */
export class LaunchMessageSlot {
  private begun = false;

  constructor(private message: PushMessage | null) {}

  /**
   * True the first time only: the shell shows the splash by itself while the navigator loads, and the
   * navigator's own splash route (under a page the launching message opened) must not decide again.
   */
  begin(): boolean {
    if (this.begun) return false;
    this.begun = true;
    return true;
  }

  take(): PushMessage | null {
    const m = this.message;
    this.message = null;
    return m;
  }
}

export const LaunchMessageContext = createContext<LaunchMessageSlot | null>(null);

/** "isLogout" false opens the dashboard; absent or true opens the login screen. */
export function chooseFirstRoute(isLogout: boolean | null): '/login' | '/dashboard' {
  return isLogout === false ? '/dashboard' : '/login';
}

/**
 * Waits for the push token, then replaces the splash by the chosen route two seconds after the token was
 * in hand. The web page asks for the token as it loads, so its reply may have come well before the
 * splash got to ask: the two seconds count from that reply, not from the ask.
 */
export async function navigateToNextPage(controller: AuthController): Promise<void> {
  let inHand: number;
  try {
    // A token request that never answers (no Google services) must not keep the family on the splash.
    inHand = await getToken({ waitMs: PUSH_TOKEN_WAIT_MS });
  } catch (e) {
    // Without a token the sign-in sends its "permission disabled" text; the decision needs only "isLogout".
    log.warn('Push token unavailable: ', e);
    inHand = Date.now();
  }
  const route = chooseFirstRoute(controller.isLogout);
  // The timer replaces the splash only. On a first start the start-up sign-out has already opened the
  // login screen, and a family may have signed in within the two seconds: replacing whatever is on top
  // then would throw the fresh dashboard away for a second login screen.
  setTimeout(
    () => {
      if (currentRouteName() === '/') void offNamed(route);
    },
    Math.max(0, SPLASH_DELAY_MS - (Date.now() - inHand)),
  );
}

/** The branch for an app launched by a tap on a push message. */
export async function handleNotification(controller: AuthController, message: PushMessage): Promise<void> {
  log.info('Launched by notification: ', message);
  const target = redirectTarget(message);
  await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  // The replacing routes stay; their promises (which resolve when they close) are not waited for.
  if (controller.isLogout !== false) {
    void offNamed('/login');
    return;
  }
  const first = controller.storedStudentList[0];
  if (target !== null && first) {
    await toNamed('/webview', portalPageArgs(first, first, target, `&PageTitle=${target}`));
  }
  void offNamed('/dashboard');
}

export function SplashView() {
  const controller = useState<AuthController>(authController)[0];
  const slot = useContext(LaunchMessageContext);

  useEffect(() => {
    if (slot && !slot.begin()) return;
    const message = slot?.take() ?? null;
    if (message) void handleNotification(controller, message);
    else void navigateToNextPage(controller);
  }, [controller, slot]);

  return <SplashPicture />;
}
