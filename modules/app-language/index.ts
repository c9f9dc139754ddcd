/**
 * JavaScript side of the app's own language on Android (Kotlin: AppLanguageModule). Null where the
 * module is not linked (jest, the web build's type check), so the language still follows the kept choice
 * and the phone there.
 */
import { requireOptionalNativeModule } from 'expo-modules-core';

export interface AppLanguageModule {
  /**
   * Android 13+'s per-app language, as comma-separated language tags ("" when the app follows the
   * phone); null below Android 13.
   */
  systemAppLanguageTags(): string | null;
  /** Sets the app's own language (LocaleManager on Android 13+, AppCompat below). */
  setAppLanguage(tag: string): Promise<void>;
}

export function appLanguageNative(): AppLanguageModule | null {
  return requireOptionalNativeModule<AppLanguageModule>('AppLanguage');
}
