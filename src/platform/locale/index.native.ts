import { I18nManager } from 'react-native';

import type { DeviceLocale } from './types';

export const deviceLocale = {
  // The phone's language as React Native already reads it at start ("hi_IN"): expo-localization would
  // give the whole list of the phone's languages, at 3 KB more of bytecode, which the Android bundle has no room for.
  preferredLanguageTags() {
    const tag = I18nManager.getConstants().localeIdentifier;
    return tag ? [tag] : [];
  },
  // Android reads each text's language from the text itself.
  showLanguage(_tag: string) {},
} satisfies DeviceLocale;
