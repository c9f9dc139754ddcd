export interface PackageInfo {
  appName: string;
  /** The Android application id. */
  packageName: string;
  /** The version name ("1.0.0"), sent as "appVersion". */
  version: string;
  /** The version code; "" where the platform has none. */
  buildNumber: string;
}

export interface PackageInfoSource {
  fromPlatform(): Promise<PackageInfo>;
}
