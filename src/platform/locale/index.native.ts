import { I18nManager } from 'react-native';

import { appLanguageNative } from '../../../modules/app-language';
import type { DeviceLocale } from './types';

export const deviceLocale = {
  // The phone's language as React Native already reads it at start ("hi_IN"): expo-localization would
  // give the whole list of the phone's languages, at 3 KB more of bytecode, which the Android bundle has no room for.
  // React Native reads the first locale of the app's resources, so with a per-app language set this is
  // that language, not the phone's (Android applies it to the app's configuration).
  preferredLanguageTags() {
    const tag = I18nManager.getConstants().localeIdentifier;
    return tag ? [tag] : [];
  },
  systemAppLanguage() {
    const tags = appLanguageNative()?.systemAppLanguageTags() ?? null;
    return tags === null ? null : (tags.split(',')[0] ?? '');
  },
  // Android reads each text's language from the text itself.
  showLanguage(_tag: string) {},
  async keepLanguage(tag: string) {
    await appLanguageNative()?.setAppLanguage(tag);
  },
} satisfies DeviceLocale;
