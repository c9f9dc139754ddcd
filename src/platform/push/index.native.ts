import {
  getInitialNotification,
  getMessaging,
  getToken,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { Push, PushMessage } from './types';

export const push = {
  async requestPermissionIfDenied() {
    // Android 13 and later ask at run time; earlier versions grant notifications at install.
    if (Platform.OS !== 'android' || Number(Platform.Version) < 33) return;
    const permission = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;
    if (!(await PermissionsAndroid.check(permission))) await PermissionsAndroid.request(permission);
  },
  getRegistrationToken: () => getToken(getMessaging()),
  async getInitialMessage() {
    return (await getInitialNotification(getMessaging())) as PushMessage | null;
  },
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>) {
    setBackgroundMessageHandler(getMessaging(), (m) => handler(m as PushMessage));
  },
} satisfies Push;
