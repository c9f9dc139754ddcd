/*
 * Opens the app's system settings through React Native's Linking; a failure is logged and becomes
 * false, so callers need no catch.
 */
import { Linking } from 'react-native';

import { log } from '../../log';
import type { AppSettings } from './types';

export type { AppSettings } from './types';

export const appSettings = {
  async openAppSettings() {
    try {
      await Linking.openSettings();
      return true;
    } catch (e) {
      log.warn('App settings could not be opened: ', e);
      return false;
    }
  },
} satisfies AppSettings;
