import type { Launcher } from './types';

export type { Launcher } from './types';

const WEB_ADDRESS = /^https?:\/\//i;

// The browser is the only "app" here: web addresses open in a new tab; any other scheme (upi://,
// phonepe://) has no handler the page can detect, so it reads as one that cannot be opened.
export const launcher = {
  async canOpen(url: string) {
    return WEB_ADDRESS.test(url);
  },
  async openExternal(url: string) {
    // A script or inline document would run with the app's origin in the new tab.
    if (/^\s*(javascript|data|vbscript):/i.test(url)) throw new Error('not an address to open');
    // With "noopener" the browser returns no handle, so there is no failure to report.
    window.open(url, '_blank', 'noopener,noreferrer');
  },
  async openExternalNonBrowser(url: string) {
    if (!WEB_ADDRESS.test(url)) return false;
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
} satisfies Launcher;
