import { useCallback, useEffect, useMemo, useRef } from 'react';
import { findNodeHandle, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { CustomWebview } from '../../../modules/custom-webview';
import { larkhavenNative } from '../../../modules/larkhaven-native';
import { log } from '../../log';
import type { PaymentPageViewProps, WebPageViewProps, WebviewPlatform } from './types';

export type {
  LoadFailure,
  PaymentNavigation,
  PaymentPageViewProps,
  WebPageController,
  WebPageViewProps,
  WebviewPlatform,
} from './types';

// The screen shows its own message over a page that failed; the library's error page stays hidden.
const NoErrorPage = () => <View style={{ flex: 1, backgroundColor: '#ffffff' }} />;

// Without this the library itself sends every non-http(s) link (upi://, intent://, phonepe://) to the
// system before the screen's rules are asked.
const EVERY_ADDRESS = ['*'];

export function WebPageView({
  initialUrl,
  onShouldStartLoad,
  onCreated,
  onProgress,
  onDownloadRequested,
  onLoadFailed,
  style,
  testID,
}: WebPageViewProps) {
  const ref = useRef<WebView>(null);
  const host = useRef<View>(null);
  const canGoBack = useRef(false);
  const source = useMemo(() => ({ uri: initialUrl }), [initialUrl]);
  const created = useRef(onCreated);
  const downloads = useRef(onDownloadRequested);
  const reporting = useRef<'no' | 'asking' | 'yes'>('no');

  useEffect(() => {
    downloads.current = onDownloadRequested;
  }, [onDownloadRequested]);

  // On Android the library gives a page's attachment downloads to the system's download manager and
  // tells JavaScript nothing; the host module swaps in a listener that reports them here instead. The
  // native view may not be mounted at the first try, so it is tried again as soon as the page reports.
  const reportDownloads = useCallback(() => {
    const tag = findNodeHandle(host.current);
    if (reporting.current !== 'no' || tag === null) return;
    reporting.current = 'asking';
    larkhavenNative()
      .reportDownloads(tag)
      .then((attached) => {
        reporting.current = attached ? 'yes' : 'no';
      })
      .catch((e: unknown) => log.warn('Downloads of this page are left to the system: ', e));
  }, []);

  useEffect(() => {
    created.current?.({
      canGoBack: () => canGoBack.current,
      goBack: () => ref.current?.goBack(),
      reload: () => ref.current?.reload(),
    });
    let subscription: { remove(): void } | null = null;
    try {
      subscription = larkhavenNative().addListener('onDownloadRequested', (event) => {
        if (event.viewTag === findNodeHandle(host.current)) downloads.current?.(event.url);
      });
    } catch (e) {
      log.warn('Downloads of this page are left to the system: ', e);
    }
    reportDownloads();
    return () => subscription?.remove();
  }, [reportDownloads]);

  return (
    <View ref={host} collapsable={false} style={[{ flex: 1 }, style]} testID={testID}>
      <WebView
        ref={ref}
        source={source}
        style={{ flex: 1 }}
        javaScriptEnabled
        domStorageEnabled
        thirdPartyCookiesEnabled
        sharedCookiesEnabled
        // Links that ask for a new window load in this one, where the rules see them.
        setSupportMultipleWindows={false}
        originWhitelist={EVERY_ADDRESS}
        onShouldStartLoadWithRequest={(request) => onShouldStartLoad(request.url)}
        onLoadProgress={({ nativeEvent }) => {
          reportDownloads();
          canGoBack.current = nativeEvent.canGoBack;
          onProgress?.(nativeEvent.progress * 100);
        }}
        onNavigationStateChange={(state) => {
          canGoBack.current = state.canGoBack;
        }}
        // The library's own report, which it gives on iOS only.
        onFileDownload={({ nativeEvent }) => onDownloadRequested?.(nativeEvent.downloadUrl)}
        renderError={NoErrorPage}
        onError={({ nativeEvent }) =>
          onLoadFailed?.({ url: nativeEvent.url, description: nativeEvent.description })
        }
        // Reported for the page itself only, not for the pictures and scripts it loads.
        onHttpError={({ nativeEvent }) =>
          onLoadFailed?.({
            url: nativeEvent.url,
            status: nativeEvent.statusCode,
            description: nativeEvent.description || `HTTP ${nativeEvent.statusCode}`,
          })
        }
      />
    </View>
  );
}

export function PaymentPageView({ webUrl, style, testID }: PaymentPageViewProps) {
  return <CustomWebview webUrl={webUrl} style={style} testID={testID} />;
}

export const webview = { WebPageView, PaymentPageView } satisfies WebviewPlatform;
