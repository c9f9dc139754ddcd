import type SpInAppUpdates from 'sp-react-native-in-app-updates';

import { log } from '../../log';
import type { AppUpdate } from './types';

export type { AppUpdate } from './types';

type Library = typeof import('sp-react-native-in-app-updates');

// Loaded and made on first use: the library reaches for its native modules as soon as it is imported, and
// its constructor subscribes to their events; neither may happen merely because a screen imported this file.
let library: Library | null = null;
let client: SpInAppUpdates | null = null;
let listening = false;
let flowStarted = false;

function lib(): Library {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  library ??= require('sp-react-native-in-app-updates') as Library;
  return library;
}

function updates(): SpInAppUpdates {
  client ??= new (lib().default)(false);
  return client;
}

function startImmediate(inAppUpdates: SpInAppUpdates): Promise<void> {
  return inAppUpdates.startUpdate({ updateType: lib().IAUUpdateKind.IMMEDIATE });
}

/**
 * Play's immediate flow can be backed out of. The update is not optional, so a cancelled flow is started
 * again; each round needs the user's own action, so this cannot spin by itself.
 */
function restartWhenCancelled(inAppUpdates: SpInAppUpdates): void {
  if (listening) return;
  listening = true;
  inAppUpdates.addIntentSelectionListener((result) => {
    if (result !== lib().IAUInstallStatus.CANCELED) return;
    startImmediate(inAppUpdates).catch((e: unknown) => log.warn('Store update could not be restarted: ', e));
  });
}

export const appUpdate = {
  async promptIfUpdateAvailable(versionCode: string) {
    // Each login screen asks; once the store's flow is up it owns the screen and restarts itself.
    if (flowStarted) return true;
    try {
      const inAppUpdates = updates();
      const check = await inAppUpdates.checkNeedsUpdate(
        versionCode ? { curVersion: versionCode } : undefined,
      );
      if (!check.shouldUpdate) return false;
      restartWhenCancelled(inAppUpdates);
      await startImmediate(inAppUpdates);
      flowStarted = true;
      return true;
    } catch (e) {
      // Side-loaded builds and devices without Play cannot be asked; they simply go on.
      log.warn('Store update check failed: ', e);
      return false;
    }
  },
} satisfies AppUpdate;
