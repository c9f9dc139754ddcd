import type { AppUpdate } from './types';

export type { AppUpdate } from './types';

// A browser always loads the build it is served; there is no store to update from.
export const appUpdate = {
  async promptIfUpdateAvailable(_versionCode: string) {
    return false;
  },
} satisfies AppUpdate;
