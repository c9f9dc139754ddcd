/** The languages the device prefers, and the page's own language where the app is a web page. */
export interface DeviceLocale {
  /** BCP 47 tags of the device's (or browser's) languages, most preferred first; empty when unknown. */
  preferredLanguageTags(): string[];
  /** Tells the host which language the app now shows (the page's `lang` on the web; nothing on Android). */
  showLanguage(tag: string): void;
}
