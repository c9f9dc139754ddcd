import { Linking } from 'react-native';

import { larkhavenNative } from '../../../modules/larkhaven-native';
import type { Launcher } from './types';

export type { Launcher } from './types';

export const launcher = {
  canOpen(url: string) {
    return Linking.canOpenURL(url);
  },
  async openExternal(url: string) {
    await Linking.openURL(url);
  },
  openExternalNonBrowser(url: string) {
    return larkhavenNative().openNonBrowser(url);
  },
} satisfies Launcher;
