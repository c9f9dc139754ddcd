/*
 * Reports the installed app's name, id, version and build number from expo-application, with a
 * constant or the build settings standing in for a missing value.
 */
import * as Application from 'expo-application';

import { config } from '../../config';
import type { PackageInfo, PackageInfoSource } from './types';

export type { PackageInfo, PackageInfoSource } from './types';

export const packageInfo = {
  async fromPlatform(): Promise<PackageInfo> {
    // An empty string from the platform is kept; only null or undefined falls back.
    return {
      appName: Application.applicationName ?? 'Larkhaven',
      packageName: Application.applicationId ?? config.androidPackage,
      version: Application.nativeApplicationVersion ?? config.appVersion,
      buildNumber: Application.nativeBuildVersion ?? '',
    };
  },
} satisfies PackageInfoSource;
