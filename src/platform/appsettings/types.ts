export interface AppSettings {
  /** Opens this app's page in the system settings; resolves false when the platform has none. */
  openAppSettings(): Promise<boolean>;
}
