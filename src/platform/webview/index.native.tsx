import { useEffect, useMemo, useRef } from 'react';
import { WebView } from 'react-native-webview';

import { CustomWebview } from '../../../modules/custom-webview';
import type { PaymentPageViewProps, WebPageViewProps, WebviewPlatform } from './types';

export type { PaymentPageViewProps, WebPageController, WebPageViewProps, WebviewPlatform } from './types';

// Without this the library itself sends every non-http(s) link (upi://, intent://, phonepe://) to the
// system before the screen's rules are asked.
const EVERY_ADDRESS = ['*'];

export function WebPageView({
  initialUrl,
  onShouldStartLoad,
  onCreated,
  onProgress,
  onDownloadRequested,
  style,
  testID,
}: WebPageViewProps) {
  const ref = useRef<WebView>(null);
  const canGoBack = useRef(false);
  const source = useMemo(() => ({ uri: initialUrl }), [initialUrl]);
  const created = useRef(onCreated);

  useEffect(() => {
    created.current?.({ canGoBack: () => canGoBack.current, goBack: () => ref.current?.goBack() });
  }, []);

  return (
    <WebView
      ref={ref}
      source={source}
      style={style}
      testID={testID}
      javaScriptEnabled
      domStorageEnabled
      thirdPartyCookiesEnabled
      sharedCookiesEnabled
      // Links that ask for a new window load in this one, where the rules see them.
      setSupportMultipleWindows={false}
      originWhitelist={EVERY_ADDRESS}
      onShouldStartLoadWithRequest={(request) => onShouldStartLoad(request.url)}
      onLoadProgress={({ nativeEvent }) => {
        canGoBack.current = nativeEvent.canGoBack;
        onProgress?.(nativeEvent.progress * 100);
      }}
      onNavigationStateChange={(state) => {
        canGoBack.current = state.canGoBack;
      }}
      // Reported by the library on iOS only; on Android it hands a page's attachment download to the
      // system's download manager itself. Links with a file ending are caught by the rules before that.
      onFileDownload={({ nativeEvent }) => onDownloadRequested?.(nativeEvent.downloadUrl)}
    />
  );
}

export function PaymentPageView({ webUrl, style, testID }: PaymentPageViewProps) {
  return <CustomWebview webUrl={webUrl} style={style} testID={testID} />;
}

export const webview = { WebPageView, PaymentPageView } satisfies WebviewPlatform;
