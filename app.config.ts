import type { ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const poppins = require('./plugins/poppins-fonts') as { FAMILIES: string[]; poppinsTtf(f: string): string };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const release = require('./plugins/android-release-settings') as {
  versionCodeFrom(env: NodeJS.ProcessEnv): number;
};

/**
 * The Android package id is a build setting; everything else that differs between builds lives in
 * src/config.ts. Firebase's google-services.json, the Maps key and the release upload key come from the
 * build environment.
 */
const androidPackage = process.env.EXPO_PUBLIC_ANDROID_PACKAGE || 'com.larkhaven.family';
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON || undefined;

const config: ExpoConfig = {
  name: 'Larkhaven',
  slug: 'larkhaven',
  version: process.env.EXPO_PUBLIC_APP_VERSION || '1.0.0',
  orientation: 'portrait',
  platforms: ['android', 'web'],
  icon: './assets/icon.png',
  android: {
    package: androidPackage,
    // The store takes each upload only with a higher version code than the last, and the in-app update
    // prompt compares them: a release sets ANDROID_VERSION_CODE (the release check refuses one without).
    versionCode: release.versionCodeFrom(process.env),
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#482668' },
    ...(googleServicesFile ? { googleServicesFile } : {}),
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.CAMERA',
    ],
    // Added by the template or by libraries, and needed by nothing the app does (the reasons of each
    // kept and removed permission are in scripts/android_prebuild.test.ts): it draws no overlays, reads
    // no shared storage (photos come through the system's pickers), asks for no Wi-Fi details, schedules
    // no notifications (nothing to restore after a reboot, no exact alarms) and runs no foreground service.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.SCHEDULE_EXACT_ALARM',
      'android.permission.FOREGROUND_SERVICE',
    ],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    // The Poppins faces are part of the app, so no screen waits for a font to load.
    ['expo-font', { fonts: poppins.FAMILIES.map(poppins.poppinsTtf) }],
    'expo-secure-store',
    'expo-screen-orientation',
    // Dark status bar icons from the first frame: every screen is light at the top (the screens keep it
    // so with expo-status-bar once running).
    ['expo-status-bar', { style: 'dark' }],
    './plugins/with-upi-queries',
    // English and Hindi in Android 13's per-app language settings, and a change of language that keeps
    // the open screens.
    './plugins/with-app-languages',
    // The photo picker asks for shared storage on Android 7 to 10 before it opens; later versions never.
    ['./plugins/with-permission-limits', { 'android.permission.WRITE_EXTERNAL_STORAGE': 29 }],
    // Cold start shows the picture of the app's own splash on its white, so the two screens read as one;
    // 240 dp tall is how the app's splash draws it (30% of the height) on an 800 dp tall phone.
    [
      'expo-splash-screen',
      {
        image: './assets/720px1280px.png',
        backgroundColor: '#ffffff',
        imageWidth: 240,
        resizeMode: 'contain',
      },
    ],
    './plugins/with-notification-icon',
    './plugins/with-release-signing',
    // Writes the Maps key into the manifest (com.google.android.geo.API_KEY); without it the map is blank.
    ['react-native-maps', { androidGoogleMapsApiKey: process.env.GOOGLE_MAPS_API_KEY }],
    // Firebase's plugin copies google-services.json and applies the Google services Gradle plugin; it
    // cannot run without the file, so a development build without it leaves it out (and has no push).
    ...(googleServicesFile ? ['@react-native-firebase/app'] : []),
    '@react-native-firebase/messaging',
    './plugins/with-firebase-release-guard',
  ],
};

export default config;
