import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What the screen may ask of a web view once it exists. */
export interface WebPageController {
  /** Whether the page's own history has an entry to go back to. */
  canGoBack(): boolean;
  goBack(): void;
  /** Loads the page that failed (or the current one) again. */
  reload(): void;
}

/** Why a page did not load: the network failed, or the server answered with an error status. */
export interface LoadFailure {
  url: string;
  /** The HTTP status of an error reply; absent when the page could not be reached at all. */
  status?: number;
  description: string;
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
  /**
   * The page could not be loaded (offline, an unknown host, an HTTP error). The view shows no error page
   * of its own; the screen says what happened and offers `reload`.
   */
  onLoadFailed?(failure: LoadFailure): void;
  /** What screen readers call the page's frame (the browser's frame title; Android's view reads the page). */
  title: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * What the payment page does with an address its page goes to: load it in place of the page shown (no
 * new history entry), or hand it to the system and stay.
 */
export type PaymentNavigation = 'replace' | 'system';

export interface PaymentPageViewProps {
  /** The payment gateway's address, given to the native view "custom_webview" as "webUrl". */
  webUrl: string;
  /**
   * Asked for each address the page goes to, where the view can see it (the web build's bridged pages;
   * the Android host's view decides the same in Kotlin and keeps no back of its own).
   */
  onNavigation(url: string): PaymentNavigation;
  /** What screen readers call the page's frame, as for the web page. */
  title: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface WebviewPlatform {
  WebPageView: ComponentType<WebPageViewProps>;
  PaymentPageView: ComponentType<PaymentPageViewProps>;
}
