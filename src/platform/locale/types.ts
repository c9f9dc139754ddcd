/** The languages the device prefers, and the page's own language where the app is a web page. */
export interface DeviceLocale {
  /** BCP 47 tags of the device's (or browser's) languages, most preferred first; empty when unknown. */
  preferredLanguageTags(): string[];
  /**
   * The app's own language as the system keeps it apart from the device's (Android 13's per-app
   * language, which the family may also choose in the phone's settings): a BCP 47 tag, "" when the app
   * follows the device's language, null where the system keeps none (the web, Android before 13).
   */
  systemAppLanguage(): string | null;
  /** Tells the host which language the app now shows (the page's `lang` on the web; nothing on Android). */
  showLanguage(tag: string): void;
  /**
   * Hands the family's choice to the system as the app's own language (Android's per-app language, so
   * that the phone's settings show it and its own dialogs follow it); nothing on the web.
   */
  keepLanguage(tag: string): Promise<void>;
}
