/**
 * The store-update prompt: when the app store has a newer version of the app, the user is taken through
 * the store's update before going on, with no way to skip or postpone it.
 */
export interface AppUpdate {
  /**
   * Asks the store whether a newer version exists and, when it does, starts the blocking update flow.
   * `versionCode` is the installed build's version code (what the store compares against). Resolves
   * true when the flow was started; a store that cannot be asked resolves false and is only logged,
   * since a missing store must never keep anyone from signing in.
   */
  promptIfUpdateAvailable(versionCode: string): Promise<boolean>;
}
