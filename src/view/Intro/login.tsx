/**
 * The sign-in screen. It fills the fields from the session store, keeps the device details, the app's
 * package information and the position up to date (`init`), and on "Sign In" checks the network, gets the
 * public IP address and the push token, validates the form and signs in through the shared controller.
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { startTransition, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  AppState,
  Image,
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type TextInput,
  View,
} from 'react-native';

import { config } from '../../config';
import { startHomeLoad } from '../../controller/home_load';
import { authController, type AuthController } from '../../controller/login_controller';
import { afterFrame, afterNextPaint } from '../../helper/after_paint';
import { AppColors } from '../../helper/colors';
import {
  DarkStatusBarIcons,
  getSnackBar,
  IntExtensions,
  useScreenFocus,
  verticalSpace,
} from '../../helper/constant';
import { onFirstInputOrQuiet } from '../../helper/first_input';
import { linkKeys, rememberFocus, spaceKeys, type SavedFocus } from '../../helper/focus';
import { NavigationContext, useScreenFocused } from '../../helper/navigation_context';
import { bySize, useInsets, useReadableScroll, useScreenSize } from '../../helper/screen';
import { boldTextstyle, primaryTextstyle } from '../../helper/textstyle';
import { prepareCounts, t, useT, type Translate } from '../../i18n';
import { log } from '../../log';
import { offAllNamed, routeInStack, toNamed } from '../../navigation';
import { appSettings } from '../../platform/appsettings';
import { deviceDetailsText, deviceInfo } from '../../platform/deviceinfo';
import { location } from '../../platform/location';
import { packageInfo as packageInfoSource } from '../../platform/packageinfo';
import { getToken, PUSH_TOKEN_WAIT_MS } from '../../controller/push';
import { preloadConnectionErrorImage } from './connection_error';
import { PrimaryButton } from '../../widget/button';
import { emptyDevice, loginArgs, type LoginDevice } from './login_rules';
import { LOGIN_LOGO } from './login_pictures';
import { AppIcon } from '../../widget/icon';
import { promptStoreUpdate } from '../../widget/store_update_prompt';
import { EmailField, Form, FormKey, PasswordField, TextEditingController } from '../../widget/textfield';

/**
 * The push token for this sign-in: true once it is stored as "deviceId". A token that cannot be had (no
 * Google services, notifications refused by the platform, the web channel down) or that does not come
 * within the bound is no reason to keep a family out: the sign-in goes ahead without it.
 */
async function pushTokenInHand(): Promise<boolean> {
  try {
    await getToken({ waitMs: PUSH_TOKEN_WAIT_MS });
    return true;
  } catch (e) {
    log.warn('Push token unavailable, signing in without it: ', e);
    return false;
  }
}

/** The server's message of a refused sign-in, or the login's own failure text when it sent none. */
function messageOf(result: unknown): string {
  return typeof result === 'string' && result !== '' ? result : t('api.loginFailed');
}

/** Stands for the link in the sentence around it; no text of the catalogs holds it. */
const LINK = '\u0000';

/**
 * The privacy sentence as the text before and after its link: the link's place in the sentence is the
 * language's ("… agree to our Privacy Policy." in English, the policy before the verb in Hindi).
 */
function privacySentence(tr: Translate): { before: string; link: string; after: string } {
  const [before = '', after = ''] = tr('login.agree', { policy: LINK }).split(LINK);
  return { before, link: tr('login.policy'), after };
}

/**
 * The screen's state: the shared controller, the form and its two fields, what `init` learnt about the
 * device, and the two flags the view draws from (observable, so the view redraws when they change).
 */
export class LoginViewState {
  isSigningIn = false;
  remember = false;
  /** The location permission was refused for good: the line under the form offers the settings. */
  locationOff = false;
  /** The values of the last `init` (each member is replaced as its step finishes). */
  readonly device: LoginDevice = emptyDevice();
  // Guards against a second, overlapping attempt; it answers before any redraw could.
  private attemptRunning = false;
  private refreshOnReturn = false;

  constructor(
    readonly authController: AuthController,
    readonly formKey: FormKey = new FormKey(),
    readonly loginIdController: TextEditingController = new TextEditingController(),
    readonly passwordController: TextEditingController = new TextEditingController(),
  ) {
    makeObservable<this, 'setSigningIn' | 'setRemember' | 'setLocationOff'>(this, {
      isSigningIn: observable,
      remember: observable,
      locationOff: observable,
      setSigningIn: action,
      setRemember: action,
      setLocationOff: action,
    });
  }

  private setSigningIn(value: boolean): void {
    this.isSigningIn = value;
  }

  private setRemember(value: boolean): void {
    this.remember = value;
  }

  private setLocationOff(value: boolean): void {
    this.locationOff = value;
  }

  /**
   * The stored login id, password and Remember, as the fields and the toggle show them: when the screen
   * is built, and again when it is first shown (a screen drawn in advance shows what is stored then).
   */
  fillFromStore(): void {
    const storage = this.authController.storage;
    this.setRemember(this.authController.remember === true);
    const storedId = storage.read('loginId');
    this.loginIdController.text = storedId === null ? '' : String(storedId);
    this.passwordController.text = storage.read('loginPassword') ?? '';
  }

  async init(): Promise<void> {
    try {
      const d = this.device;
      d.deviceSerial = (await deviceInfo.deviceIdentifier()) ?? '';
      d.packageInfo = await packageInfoSource.fromPlatform();
      d.deviceDetails = deviceDetailsText(await deviceInfo.details());
      d.appPlatform = 'ANDROID';
      const permission = await location.requestPermission();
      // Refused for good, the system asks no more: the screen says so and offers the settings on a tap,
      // but never leaves the app by itself. The sign-in goes on without a position.
      this.setLocationOff(permission === 'permanentlyDenied');
      if (permission === 'granted') {
        d.currentPosition = await location.currentPosition();
      }
    } catch (e) {
      log.warn('Device details could not be read: ', e);
    }
  }

  /** The login screen is on top again; after the connection-error screen the device details may be stale. */
  onShownAgain(): void {
    if (!this.refreshOnReturn) return;
    this.refreshOnReturn = false;
    void this.init();
  }

  private endAttempt(): void {
    this.attemptRunning = false;
    this.setSigningIn(false);
  }

  /** The sign-in button. Every way out of an attempt leaves the button usable again. */
  async signIn(): Promise<void> {
    if (this.attemptRunning) return;
    this.attemptRunning = true;
    this.setSigningIn(true);
    const controller = this.authController;
    try {
      // The connectivity check and the IP look-up run side by side; the check still decides. Both
      // leave before the button's "Signing In.." is drawn.
      const connected = controller.internetconnection();
      const context = controller.requestContext();
      context.catch(() => undefined); // awaited below, unless the check ends the attempt first
      if (!(await connected)) {
        this.endAttempt();
        this.refreshOnReturn = true;
        // After a network error the check has opened it already; opening the top route again is ignored.
        void toNamed('/error');
        return;
      }
      // Neither the IP echo nor the push token is needed to sign in; both are bounded in time, and what
      // could not be had goes as its "none" value (the empty address, the "permission disabled" text).
      const [{ ipAddress }, tokenInHand] = await Promise.all([context, pushTokenInHand()]);
      void this.init();
      if (!this.formKey.validate()) {
        this.endAttempt();
        return;
      }
      this.setSigningIn(true);
      Keyboard.dismiss();
      controller.selectedsibling = 0;
      const info = this.device.packageInfo ?? (await packageInfoSource.fromPlatform());
      const login = controller.loginControl(
        loginArgs({
          loginIdText: this.loginIdController.text,
          password: this.passwordController.text,
          ipAddress: ipAddress ?? '',
          // A token kept from before is not sent when this device could not confirm it now.
          deviceId: tokenInHand ? controller.deviceId : null,
          device: this.device,
          info,
        }),
      );
      // The page is idle until the reply: what the first tiles' names need is made meanwhile.
      afterFrame(prepareCounts);
      const outcome = await login;
      // A 401: the controller has signed out and opened a fresh login screen.
      if (outcome === null) return;
      if (outcome.response.statusCode === 200) {
        // The home tab's first requests go out now and are on the network while the dashboard is
        // built; the tab takes them over when it is shown. The dashboard's first render holds the
        // thread for a while, so it begins in the next task, once the first request is on its way;
        // the button's own redraw waits for it too.
        startHomeLoad(controller);
        setTimeout(() => {
          void offAllNamed('/dashboard');
          this.endAttempt();
          if (!tokenInHand) getSnackBar(t('login.noPush'), t('login.noPushTitle'));
        }, 0);
        return;
      }
      this.endAttempt();
      getSnackBar(messageOf(outcome.response.result), t('app.oops'));
    } catch (e) {
      log.error('Sign-in failed: ', e);
      this.endAttempt();
      getSnackBar(t('api.loginFailed'), t('app.oops'));
    }
  }

  /** The Remember toggle: flips, stores, and reads the stored value back into the controller. */
  async passwordRememberSwitch(): Promise<void> {
    const next = !this.remember;
    this.setRemember(next);
    const storage = this.authController.storage;
    await storage.write('remember', next);
    this.authController.remember = storage.read('remember');
  }

  /** The line under the form: the app's page in the system settings, where the location can be allowed. */
  openLocationSettings(): void {
    void appSettings.openAppSettings();
  }

  /** Back in the app (perhaps from the settings): a location allowed meanwhile is read at once. */
  onAppActive(): void {
    if (this.locationOff) void this.init();
  }

  forgetPassword(): void {
    void toNamed('/forgetpassword');
  }

  openPrivacyPolicy(): void {
    void toNamed('/webview', { webViewURL: config.privacyUrl, pageTitle: t('login.policyTitle') });
  }
}

/**
 * Calls `onShown` each time the screen comes on top, with true the first time. A screen the navigator has
 * drawn in advance (hidden under the splash) is not on top until the splash gives way to it; a screen
 * rendered without a navigator is on top at once. Only this part redraws when the focus changes.
 */
function WhenShown({ onShown }: { onShown: (first: boolean) => void }) {
  const navigation = useContext(NavigationContext);
  return navigation ? <WhenFocused onShown={onShown} /> : <Shown focused onShown={onShown} />;
}

function WhenFocused({ onShown }: { onShown: (first: boolean) => void }) {
  return <Shown focused={useScreenFocused()} onShown={onShown} />;
}

function Shown({ focused, onShown }: { focused: boolean; onShown: (first: boolean) => void }) {
  const times = useRef(0);
  useEffect(() => {
    if (focused) onShown(times.current++ === 0);
  }, [focused, onShown]);
  return null;
}

/** The web page, whose first touch or key starts the sign-in's look-ups; none on Android. */
const page: EventTarget | null = Platform.OS === 'web' && typeof window !== 'undefined' ? window : null;
/** How long a login screen left alone waits before its look-ups all the same. */
const LOOK_AHEAD_QUIET_MS = 4000;

/** Whether a login screen has been shown in this run of the app. */
let loginShownBefore = false;

/**
 * The form the shell draws before the navigator is there. When the family leaves it for a screen opened
 * over it, the navigator's login screen under that screen, drawn in the same commit that removes the
 * shell's, takes it over with what was typed, the Remember box and the control that had the focus (the
 * one that opened the other screen), as they find it when they come back.
 */
let shellForm: { state: LoginViewState; focus: SavedFocus } | null = null;

const LoginForm = observer(function LoginForm({ handsOver = false }: { handsOver?: boolean }) {
  const t = useT();
  // Read, not taken, while rendering: a render that React throws away and starts again finds it still.
  const [taken] = useState(() => (handsOver ? null : shellForm));
  const [state] = useState(() => {
    if (taken) return taken.state;
    const created = new LoginViewState(authController());
    created.fillFromStore();
    return created;
  });
  // The shell's form, while it is drawn. Removed with the login still on the stack, it is the
  // navigator's login screen that replaces it; removed for a sign-in, it is dropped.
  useLayoutEffect(() => {
    if (!handsOver) return;
    const own = { state, focus: null as SavedFocus };
    shellForm = own;
    return () => {
      if (routeInStack('/login')) own.focus = rememberFocus();
      else if (shellForm === own) shellForm = null;
    };
  }, [handsOver, state]);
  useLayoutEffect(() => {
    if (taken !== null && shellForm === taken) shellForm = null;
  }, [taken]);
  const { width, height } = useScreenSize();
  const { top } = useInsets();
  const scroll = useReadableScroll(16);
  // What the family would see or the server would receive waits until the screen is shown: the store's
  // update flow, the permission prompts and device reads of `init`, the error screen's picture, the
  // sign-in's look-ups. They start once the shown screen has been painted and is taking input.
  const [onShown] = useState(() => (first: boolean) => {
    if (!first) {
      state.onShownAgain();
      return;
    }
    // A form taken over was shown, filled and started by the shell already.
    if (taken) return;
    state.fillFromStore();
    afterNextPaint(() => {
      promptStoreUpdate();
      void state.init();
      preloadConnectionErrorImage();
      // The sign-in's connectivity check and IP look-up, answered while the family types (neither needs
      // the HTTP library). On the web build they wait for the first touch or key, as the code a sign-in
      // needs does: a login left alone for long would otherwise have answers too old to reuse.
      const lookAhead = () => void state.authController.lookAhead();
      if (page) onFirstInputOrQuiet(page, LOOK_AHEAD_QUIET_MS, lookAhead);
      else lookAhead();
    });
  });

  useEffect(() => {
    const sub = AppState.addEventListener('change', (next) => {
      if (next === 'active') state.onAppActive();
    });
    return () => sub.remove();
  }, [state]);

  const linkSize = bySize(width, 12, 14);
  const privacy = privacySentence(t);
  const rowSize = bySize(width, 16, 18);

  // Shown again (a screen above it closed): the focus returns to what opened that screen. A new login
  // screen after a logout starts at the Login ID field; the app's very first one leaves the focus alone,
  // as focus there counts as the family's first input and would fetch the later screens' code at once.
  const loginIdRef = useRef<TextInput>(null);
  const [appStart] = useState(() => !loginShownBefore || taken !== null);
  useEffect(() => {
    loginShownBefore = true;
  }, []);
  useScreenFocus(loginIdRef, null, appStart, () => taken?.focus ?? null);

  return (
    <>
      <WhenShown onShown={onShown} />
      <DarkStatusBarIcons />
      <ScrollView
        testID="login"
        style={[styles.screen, scroll.style]}
        contentContainerStyle={[...scroll.content, { paddingHorizontal: bySize(width, 25, 120) }]}
        keyboardShouldPersistTaps="handled"
      >
        <Form formKey={state.formKey}>
          {verticalSpace(height * 0.1)}
          {verticalSpace(top + 5)}
          <Image source={LOGIN_LOGO} style={[styles.logo, { height: height * 0.3 }]} resizeMode="cover" />
          {verticalSpace(height * 0.1)}
          <EmailField label={t('login.id')} controller={state.loginIdController} inputRef={loginIdRef} />
          {IntExtensions.height(24)}
          <PasswordField label={t('login.password')} controller={state.passwordController} />
          {IntExtensions.height(24)}
          <PrimaryButton
            testID="sign-in"
            label={t(state.isSigningIn ? 'login.signingIn' : 'login.signIn')}
            action={state.isSigningIn ? null : () => void state.signIn()}
          />
          {IntExtensions.height(10)}
          <Text style={[primaryTextstyle({ size: linkSize }, width), styles.centred]}>
            {privacy.before}
            <Text
              testID="privacy-link"
              accessibilityRole="link"
              // Underlined: inside a sentence the colour alone would not tell the link from the text.
              style={[primaryTextstyle({ size: linkSize, color: AppColors.link }, width), styles.underline]}
              onPress={() => state.openPrivacyPolicy()}
              {...linkKeys(() => state.openPrivacyPolicy())}
            >
              {privacy.link}
            </Text>
            {privacy.after}
          </Text>
          {IntExtensions.height(10)}
          <View style={styles.row}>
            <Pressable
              testID="remember"
              accessibilityRole="checkbox"
              aria-checked={state.remember}
              accessibilityState={{ checked: state.remember }}
              onPress={() => void state.passwordRememberSwitch()}
              {...spaceKeys(() => void state.passwordRememberSwitch())}
              style={styles.remember}
            >
              <AppIcon
                name={state.remember ? 'check_box' : 'check_box_outline_blank'}
                color={AppColors.brand}
              />
              {IntExtensions.width(2)}
              <Text style={boldTextstyle({ size: rowSize }, width)}>{t('login.remember')}</Text>
            </Pressable>
            <Pressable
              testID="forgot-password"
              accessibilityRole="link"
              onPress={() => state.forgetPassword()}
              {...linkKeys(() => state.forgetPassword())}
              style={styles.rowTarget}
            >
              <Text style={boldTextstyle({ size: rowSize, color: AppColors.link }, width)}>
                {t('login.forgot')}
              </Text>
            </Pressable>
          </View>
          <LocationLine state={state} />
        </Form>
      </ScrollView>
    </>
  );
});

/**
 * The line under the form while the location is refused for good, with the way to the settings. It
 * reads the flag itself: the answer comes once the screen is up, and only this line is drawn again then,
 * not the whole form just as the family starts to type.
 */
const LocationLine = observer(function LocationLine({ state }: { state: LoginViewState }) {
  const t = useT();
  const { width } = useScreenSize();
  if (!state.locationOff) return null;
  const linkSize = bySize(width, 12, 14);
  return (
    <Pressable
      testID="location-settings"
      accessibilityRole="link"
      onPress={() => state.openLocationSettings()}
      style={styles.locationLine}
    >
      <Text style={[primaryTextstyle({ size: linkSize, color: AppColors.grey }, width), styles.centred]}>
        {t('login.locationOff')}
        <Text style={[primaryTextstyle({ size: linkSize, color: AppColors.link }, width), styles.underline]}>
          {t('login.openSettings')}
        </Text>
      </Text>
    </Pressable>
  );
});

/**
 * The login route's screen. It reads nothing of its route and passes nothing on, so the form is not drawn
 * again when the navigator hands it a new route object (as when a screen drawn in advance is shown).
 */
export function LoginView() {
  const navigation = useContext(NavigationContext);
  return navigation ? <InNavigator /> : <LoginForm />;
}

/**
 * The login screen as the shell draws it on the web build's root, in the shell's navigation context
 * (src/main.tsx): a form that takes keys at once, with no navigator. The navigator's file is fetched at
 * the family's first input on it and mounted when they leave it; its login screen takes the form over.
 */
export function LoginBeforeNavigator() {
  return <InNavigator handsOver />;
}

/**
 * A screen drawn in advance (mounted unfocused, hidden under the splash) builds its form in a transition:
 * React then works in short slices, and the splash's own replies and timer are handled in between.
 */
function InNavigator({ handsOver = false }: { handsOver?: boolean }) {
  const focused = useScreenFocused();
  const [ready, setReady] = useState(focused);
  useEffect(() => {
    if (!ready) startTransition(() => setReady(true));
  }, [ready]);
  // Shown before the transition has built it: built now, in the commit that shows it.
  return ready || focused ? <LoginForm handsOver={handsOver} /> : null;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  logo: { width: '100%' },
  centred: { textAlign: 'center' },
  underline: { textDecorationLine: 'underline' },
  // With large text "Forgot password?" moves under "Remember" rather than off the screen.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 12,
  },
  // Each control of the row is a 48-pixel box around its one line of text (a touch slop would not reach
  // past the box in the browser).
  remember: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  rowTarget: { minHeight: 48, justifyContent: 'center' },
  locationLine: { marginTop: 16, minHeight: 48, justifyContent: 'center' },
});
