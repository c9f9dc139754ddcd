import { larkhavenNative } from '../../../modules/larkhaven-native';
import type { InstalledApps } from './types';

export type { InstalledApps } from './types';

// Android 11 and later answer only for packages named under <queries> in the manifest
// (plugins/with-upi-queries.js lists the payment apps); any other package reads as missing.
export const installedApps = {
  isInstalled(packageId: string) {
    return larkhavenNative().isAppInstalled(packageId);
  },
} satisfies InstalledApps;
