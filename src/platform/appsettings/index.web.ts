import type { AppSettings } from './types';

export type { AppSettings } from './types';

// A page cannot open the browser's site settings; the user changes permissions from the address bar.
export const appSettings = {
  async openAppSettings() {
    return false;
  },
} satisfies AppSettings;
