export interface Launcher {
  /** Whether some app on the device (a browser included) can open the address. */
  canOpen(url: string): Promise<boolean>;
  /** Hands the address to the system: the app that claims it, else the browser. Throws when none can. */
  openExternal(url: string): Promise<void>;
  /** Hands the address to an app that is not a browser; false when no such app takes it. */
  openExternalNonBrowser(url: string): Promise<boolean>;
}
