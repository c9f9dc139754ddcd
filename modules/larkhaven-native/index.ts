/**
 * JavaScript side of the Android host services (Kotlin: LarkhavenNativeModule). The module is looked up
 * on first use rather than at import, so code that merely imports it (the web build's type check, jest)
 * does not need the native side.
 */
import { requireOptionalNativeModule } from 'expo-modules-core';

export interface LarkhavenNativeModule {
  /**
   * The addresses the system's resolver gives for `host`. Rejects with the code `HOST_LOOKUP_FAILED`
   * when the resolver cannot answer for the name (no network, no DNS server, an unknown host).
   */
  lookupHost(host: string): Promise<string[]>;
  /** Whether the app with this Android package id is installed (needs a <queries> entry on Android 11+). */
  isAppInstalled(packageId: string): Promise<boolean>;
  /** The embedded web view's cookies for the address, as "name=value; name2=value2" ("" when none). */
  getCookies(url: string): Promise<string>;
  /**
   * Whether some app (a browser included) takes the link as `openNonBrowser` hands it over: the same
   * intent, a browsable VIEW of the address.
   */
  canOpenLink(url: string): Promise<boolean>;
  /** Starts the link in an app that is not a browser; false when no such app takes it. */
  openNonBrowser(url: string): Promise<boolean>;
  /** Opens a content:// address with the system's viewer for the type; false when no app can show it. */
  openFile(contentUri: string, mimeType: string): Promise<boolean>;
  /**
   * Makes the web view inside the React view `viewTag` report the downloads its pages start, as
   * "onDownloadRequested" events; false while that view is not on screen yet.
   */
  reportDownloads(viewTag: number): Promise<boolean>;
  addListener(
    event: 'onDownloadRequested',
    listener: (event: DownloadRequestedEvent) => void,
  ): { remove(): void };
}

export interface DownloadRequestedEvent {
  viewTag: number;
  url: string;
}

/** The rejection code of `lookupHost` for a name the resolver could not answer. */
export const HOST_LOOKUP_FAILED = 'ERR_HOST_LOOKUP_FAILED';

let cached: LarkhavenNativeModule | null = null;

export function larkhavenNative(): LarkhavenNativeModule {
  cached ??= requireOptionalNativeModule<LarkhavenNativeModule>('LarkhavenNative');
  if (!cached) throw new Error('The LarkhavenNative module is not linked into this build');
  return cached;
}
