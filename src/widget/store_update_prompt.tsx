/**
 * Wraps a screen: on Android the store's immediate update flow takes over when a newer version is out
 * (update only, no way to put it off); the web build has no store and shows the screen as it is.
 */
import { useEffect, type ReactNode } from 'react';

import { log } from '../log';
import { appUpdate } from '../platform/appupdate';
import { packageInfo } from '../platform/packageinfo';

/** Asks the store whether a newer version is out and, if so, starts its update flow. */
export function promptStoreUpdate(): void {
  packageInfo
    .fromPlatform()
    .then((info) => appUpdate.promptIfUpdateAvailable(info.buildNumber))
    .catch((e: unknown) => log.warn('Store update prompt unavailable: ', e));
}

export function StoreUpdatePrompt({ children }: { children: ReactNode }) {
  useEffect(promptStoreUpdate, []);
  return <>{children}</>;
}
