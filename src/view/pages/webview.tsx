/**
 * The in-app web page: one portal page (or any address) under a title bar. Every navigation the page
 * makes is first put to the rules of ./webview_rules.ts; this screen carries out what they decide:
 * load, hand the link to a payment or meeting app, download the file, open the payment page, or give
 * the address to the system.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, StyleSheet, View, type ColorValue } from 'react-native';

import { AppColors } from '../../helper/colors';
import { DefaultLoader, getSnackBar, TitleBar } from '../../helper/constant';
import { snackBar } from '../../helper/snackbar';
import { log } from '../../log';
import { argument, back, toScreen, type ScreenRoute } from '../../navigation';
import { cookieStore } from '../../platform/cookies';
import { fileViewer } from '../../platform/fileviewer';
import { installedApps } from '../../platform/installedapps';
import { launcher } from '../../platform/launcher';
import { WebPageView, type WebPageController } from '../../platform/webview';
import { DOWNLOAD_FAILED_MESSAGE, DOWNLOAD_FAILED_TITLE, downloadFile } from './download';
import {
  convertIntentToUpi,
  decideNavigation,
  letsWebViewLoad,
  type NavigationDecision,
  type PaymentSchemeRow,
} from './webview_rules';

export const APP_NOT_INSTALLED = 'Required UPI app not installed';
export const UNABLE_TO_LAUNCH = 'Unable to launch UPI link.';
const HAND_OFF_SNACK_MS = 4000;

function showHandOffProblem(message: string): void {
  snackBar.show({ title: '', message, durationMs: HAND_OFF_SNACK_MS });
}

/**
 * Rule 4: a payment or meeting link goes to its app. The page never navigates to it, so whatever fails
 * here is told to the user and the page stays as it is.
 */
export async function handOffLink(url: string, row: PaymentSchemeRow): Promise<void> {
  if (row.packageId !== null && !(await installedApps.isInstalled(row.packageId).catch(() => false))) {
    showHandOffProblem(APP_NOT_INSTALLED);
    return;
  }
  if (url.includes('intent://')) {
    try {
      await launcher.openExternal(convertIntentToUpi(url));
    } catch (e) {
      log.warn('No app took the UPI form of an intent link: ', e);
    }
  }
  const canOpen = await launcher.canOpen(url).catch(() => false);
  // An app that the system named but that then refuses the link counts as unable to launch, rather than
  // leaving the tap without any answer.
  const launched = canOpen && (await launcher.openExternalNonBrowser(url).catch(() => false));
  if (!launched) showHandOffProblem(UNABLE_TO_LAUNCH);
}

/** Back: in the page's history while it has some, else close the screen. */
export function backAction(controller: WebPageController | null, close: () => void = back): void {
  if (controller?.canGoBack()) controller.goBack();
  else close();
}

/** Material's arrow_back_ios: a chevron drawn from two borders, so it tints and scales like the icons. */
export function ArrowBackIos({ color, size = 24 }: { color: ColorValue; size?: number }) {
  const arm = size * 0.42;
  return (
    <View testID="icon-arrow_back_ios" style={[styles.icon, { width: size, height: size }]}>
      <View
        style={{
          width: arm,
          height: arm,
          borderLeftWidth: 2,
          borderBottomWidth: 2,
          borderColor: color,
          transform: [{ translateX: arm * 0.25 }, { rotate: '45deg' }],
        }}
      />
    </View>
  );
}

/** The web pages' title bar: the back arrow on the left, the title centred as it was given. */
export function WebTitleBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <TitleBar
      title={title}
      onBack={onBack}
      icon={<ArrowBackIos color={AppColors.brand} />}
      backTestID="webview-back"
      titleTestID="webview-title"
    />
  );
}

export interface WebviewScreenProps {
  route?: ScreenRoute<'/webview'>;
  /** The stack's navigation object; only its focus is read, so the system back acts on the top screen. */
  navigation?: { isFocused(): boolean };
}

export function WebviewScreenNew({ route, navigation }: WebviewScreenProps) {
  const webViewURL = argument(route?.params, 'webViewURL') ?? '';
  const pageTitle = argument(route?.params, 'pageTitle') ?? '';

  const [isLoading, setLoading] = useState(false);
  const webViewController = useRef<WebPageController | null>(null);

  const runBack = useCallback(() => backAction(webViewController.current), []);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (navigation && !navigation.isFocused()) return false;
      runBack();
      return true;
    });
    return () => subscription.remove();
  }, [navigation, runBack]);

  const startDownload = useCallback((url: string) => {
    void downloadFile(url, {
      setLoading,
      cookies: cookieStore,
      files: fileViewer,
      showFailure: () => getSnackBar(DOWNLOAD_FAILED_MESSAGE, DOWNLOAD_FAILED_TITLE),
    });
  }, []);

  const carryOut = useCallback(
    (decision: NavigationDecision) => {
      switch (decision.kind) {
        case 'paymentPage':
          void toScreen('CashFreeWebviewScreen', { title: pageTitle, webUrl: decision.url });
          return;
        case 'openOutsideAndLoad':
          launcher.openExternal(decision.url).catch((e: unknown) => log.warn('No app took the link: ', e));
          return;
        case 'handOff':
          void handOffLink(decision.url, decision.row);
          return;
        case 'download':
          startDownload(decision.url);
          return;
        case 'load':
          return;
      }
    },
    [pageTitle, startDownload],
  );

  const onShouldStartLoad = useCallback(
    (url: string) => {
      const decision = decideNavigation(url);
      carryOut(decision);
      return letsWebViewLoad(decision);
    },
    [carryOut],
  );

  return (
    <View style={styles.screen}>
      <WebTitleBar title={pageTitle} onBack={runBack} />
      <View style={styles.body}>
        <WebPageView
          testID="webview-page"
          style={styles.page}
          initialUrl={webViewURL}
          onShouldStartLoad={onShouldStartLoad}
          onCreated={(controller) => {
            webViewController.current = controller;
          }}
          onProgress={(progress) => setLoading(progress / 100 < 1)}
          onDownloadRequested={startDownload}
        />
        {isLoading ? (
          <View testID="webview-loader" style={styles.loader}>
            <DefaultLoader />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  icon: { alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  page: { flex: 1 },
  // The loader shows over the page but lets taps through to it, as the page stays usable while it loads.
  loader: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'box-none',
  },
});
