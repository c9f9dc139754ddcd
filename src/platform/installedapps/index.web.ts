import type { InstalledApps } from './types';

export type { InstalledApps } from './types';

// A browser has no Android apps beside it, so every payment app reads as missing.
export const installedApps = {
  async isInstalled(_packageId: string) {
    return false;
  },
} satisfies InstalledApps;
