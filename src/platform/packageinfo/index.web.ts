import { config } from '../../config';
import type { PackageInfo, PackageInfoSource } from './types';

export type { PackageInfo, PackageInfoSource } from './types';

// A browser build is not an installed package; it reports the build settings of the Android app.
export const packageInfo = {
  async fromPlatform(): Promise<PackageInfo> {
    return {
      appName: 'Larkhaven',
      packageName: config.androidPackage,
      version: config.appVersion,
      buildNumber: '',
    };
  },
} satisfies PackageInfoSource;
