/**
 * Declares permissions only up to the Android version that still asks for them (android:maxSdkVersion),
 * given as { 'android.permission.NAME': highestApiLevel }. Libraries declare some of the same permissions
 * with limits of their own, and the manifest merger refuses two different limits, so the app's limit
 * replaces theirs (tools:replace).
 */
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

function withPermissionLimits(config, limits) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(cfg.modResults).manifest;
    const declared = manifest['uses-permission'] ?? [];
    const others = declared.filter((p) => !(p.$['android:name'] in limits));
    const limited = Object.entries(limits).map(([name, maxSdk]) => ({
      $: {
        'android:name': name,
        'android:maxSdkVersion': String(maxSdk),
        'tools:replace': 'android:maxSdkVersion',
      },
    }));
    manifest['uses-permission'] = [...others, ...limited];
    return cfg;
  });
}

module.exports = withPermissionLimits;
