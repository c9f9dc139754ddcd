import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What the screen may ask of a web view once it exists. */
export interface WebPageController {
  /** Whether the page's own history has an entry to go back to. */
  canGoBack(): boolean;
  goBack(): void;
}

export interface WebPageViewProps {
  /** The address loaded first; later changes are ignored (the page navigates on its own). */
  initialUrl: string;
  /**
   * Asked before every navigation the view can see, with the full address; true lets it load. The web
   * view waits for the answer, so it must be given at once: slow work (launching an app, a download) is
   * started from here and left to run.
   */
  onShouldStartLoad(url: string): boolean;
  /** Once, when the view exists. */
  onCreated?(controller: WebPageController): void;
  /** Loading progress from 0 to 100. */
  onProgress?(progress: number): void;
  /** The page asked for a file that the view will not show itself. */
  onDownloadRequested?(url: string): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface PaymentPageViewProps {
  /** The payment gateway's address, given to the native view "custom_webview" as "webUrl". */
  webUrl: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface WebviewPlatform {
  WebPageView: ComponentType<WebPageViewProps>;
  PaymentPageView: ComponentType<PaymentPageViewProps>;
}
