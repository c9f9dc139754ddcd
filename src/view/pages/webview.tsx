/**
 * The in-app web page: one portal page (or any address) under a title bar. Every navigation the page
 * makes is first put to the rules of ./webview_rules.ts; this screen carries out what they decide:
 * load, hand the link to a payment or meeting app, download the file, open the payment page, or give
 * the address to the system.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, StyleSheet, Text, View, type ColorValue } from 'react-native';

import { AppColors } from '../../helper/colors';
import { DefaultLoader, getSnackBar, IntExtensions, TitleBar } from '../../helper/constant';
import { useBodyEdges, useScreenSize } from '../../helper/screen';
import { snackBar } from '../../helper/snackbar';
import { boldTextstyle, primaryTextstyle } from '../../helper/textstyle';
import { t as translate, useT, type MessageKey } from '../../i18n';
import { log } from '../../log';
import { argument, back, toScreen, type ScreenRoute } from '../../navigation';
import { cookieStore } from '../../platform/cookies';
import { fileViewer } from '../../platform/fileviewer';
import { installedApps } from '../../platform/installedapps';
import { launcher } from '../../platform/launcher';
import { WebPageView, type LoadFailure, type WebPageController } from '../../platform/webview';
import { PrimaryButton } from '../../widget/button';
import { downloadFile } from '../../controller/download';
import {
  convertIntentToUpi,
  decideNavigation,
  isLoadableAddress,
  letsWebViewLoad,
  type NavigationDecision,
  type PaymentSchemeRow,
} from './webview_rules';

// Only the failed launch stays longer; a missing app is told for the usual snack-bar time.
const UNABLE_TO_LAUNCH_MS = 4000;

function showHandOffProblem(message: 'webview.appNotInstalled' | 'webview.unableToLaunch'): void {
  snackBar.show({
    title: '',
    message: translate(message),
    durationMs: message === 'webview.unableToLaunch' ? UNABLE_TO_LAUNCH_MS : undefined,
  });
}

/**
 * Rule 4: a payment or meeting link goes to its app. The page never navigates to it, so whatever fails
 * here is told to the user and the page stays as it is.
 */
export async function handOffLink(url: string, row: PaymentSchemeRow): Promise<void> {
  if (row.packageId !== null && !(await installedApps.isInstalled(row.packageId).catch(() => false))) {
    showHandOffProblem('webview.appNotInstalled');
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
  if (!launched) showHandOffProblem('webview.unableToLaunch');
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

/** The scheme alone is logged: the rest of a refused address may carry anything. */
function schemeOf(url: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.exec(url)?.[0] ?? 'schemeless';
}

/** Said over a page that did not load, in place of the web view's own error page. */
function PageProblem({ reason, onRetry }: { reason: MessageKey; onRetry?: () => void }) {
  const t = useT();
  const { width } = useScreenSize();
  return (
    <View testID="webview-error" style={styles.problem}>
      <Text style={[boldTextstyle({ color: AppColors.grey }, width), styles.centred]}>
        {t('webview.failedTitle')}
      </Text>
      {IntExtensions.height(8)}
      <Text style={[primaryTextstyle({ color: AppColors.grey }, width), styles.centred]}>{t(reason)}</Text>
      {onRetry ? (
        <View style={[styles.retry, { marginHorizontal: width * 0.2 }]}>
          <PrimaryButton testID="webview-retry" label={t('webview.retry')} action={onRetry} />
        </View>
      ) : null}
    </View>
  );
}

export interface WebviewScreenProps {
  route?: ScreenRoute<'/webview'>;
  /** The stack's navigation object; only its focus is read, so the system back acts on the top screen. */
  navigation?: { isFocused(): boolean };
}

export function WebviewScreenNew({ route, navigation }: WebviewScreenProps) {
  const t = useT();
  const webViewURL = argument(route?.params, 'webViewURL') ?? '';
  const pageTitle = argument(route?.params, 'pageTitle') ?? '';

  const [isLoading, setLoading] = useState(false);
  const edges = useBodyEdges();
  const [failure, setFailure] = useState<LoadFailure | null>(null);
  const webViewController = useRef<WebPageController | null>(null);
  // Only web pages are shown in the app; anything else is refused before the view exists.
  const [refused] = useState(() => !isLoadableAddress(webViewURL));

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
      showFailure: () => getSnackBar(translate('download.failedMessage'), translate('download.failedTitle')),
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
      if (!letsWebViewLoad(decision)) return false;
      if (!isLoadableAddress(url)) {
        log.warn('The web page screen shows web pages only; refused a ', schemeOf(url), ' address');
        return false;
      }
      return true;
    },
    [carryOut],
  );

  // An address that is not a web page still goes through the rules (a payment link, a download), so it
  // reaches the app that should take it; it is never shown here.
  useEffect(() => {
    if (refused) {
      log.warn('The web page screen shows web pages only; refused a ', schemeOf(webViewURL), ' address');
      carryOut(decideNavigation(webViewURL));
    }
  }, [refused, webViewURL, carryOut]);

  const onLoadFailed = useCallback((what: LoadFailure) => {
    log.warn('Web page did not load: ', what.status ?? '', ' ', what.description);
    setLoading(false);
    setFailure(what);
  }, []);

  const retry = useCallback(() => {
    setFailure(null);
    webViewController.current?.reload();
  }, []);

  return (
    <View style={styles.screen}>
      <WebTitleBar title={pageTitle} onBack={runBack} />
      <View style={[styles.body, edges]} testID="webview-body">
        {refused ? (
          <PageProblem reason="webview.refused" />
        ) : (
          <WebPageView
            testID="webview-page"
            title={t('webview.frameTitle')}
            style={styles.page}
            initialUrl={webViewURL}
            onShouldStartLoad={onShouldStartLoad}
            onCreated={(controller) => {
              webViewController.current = controller;
            }}
            onProgress={(progress) => setLoading(progress / 100 < 1)}
            onDownloadRequested={startDownload}
            onLoadFailed={onLoadFailed}
          />
        )}
        {failure && !refused ? <PageProblem reason="webview.failedMessage" onRetry={retry} /> : null}
        {isLoading && !failure ? (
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
  // Covers the failed page completely, so nothing of a browser's error page shows through.
  problem: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: AppColors.white,
    alignItems: 'stretch',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  centred: { textAlign: 'center' },
  retry: { marginTop: 24 },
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
