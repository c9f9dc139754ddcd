import { Linking } from 'react-native';

import { larkhavenNative } from '../../../modules/larkhaven-native';
import type { Launcher } from './types';

export type { Launcher } from './types';

export const launcher = {
  // Asked of the host module, which builds the same intent as the hand-off below; React Native's own
  // check leaves out the browsable category that the hand-off adds, and can answer yes for a link that
  // the hand-off then cannot start.
  canOpen(url: string) {
    return larkhavenNative().canOpenLink(url);
  },
  async openExternal(url: string) {
    await Linking.openURL(url);
  },
  openExternalNonBrowser(url: string) {
    return larkhavenNative().openNonBrowser(url);
  },
} satisfies Launcher;
