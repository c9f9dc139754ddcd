export interface InstalledApps {
  /** Whether the app with this Android package id is on the device. */
  isInstalled(packageId: string): Promise<boolean>;
}
