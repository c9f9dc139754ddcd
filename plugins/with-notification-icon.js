/**
 * The status-bar icon of the app's notifications. Android draws a notification's small icon from its
 * alpha only, so the launcher icon (a full square of colour) shows as a white disc; the app ships a
 * white-on-transparent drawing of its crest instead (assets/notification_icon/, drawn by
 * scripts/draw_assets.ts), used by the app's own notifications (notifee's small icon) and, through the
 * manifest's meta-data, by the notifications Firebase shows while the app is in the background or closed,
 * tinted with the brand colour and on the "high_importance_channel" channel.
 */
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
} = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const ICON = 'notification_icon';
const COLOR = 'notification_icon_color';
const BRAND = '#482668';
const CHANNEL = 'high_importance_channel';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
/** 24 dp at each density. */
const SIZES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

/**
 * Firebase's messaging library declares the colour and the channel itself (from firebase.json); the
 * app's values replace them, so the merged manifest holds these whatever that file says.
 */
const META_DATA = [
  { name: 'com.google.firebase.messaging.default_notification_icon', resource: `@drawable/${ICON}` },
  {
    name: 'com.google.firebase.messaging.default_notification_color',
    resource: `@color/${COLOR}`,
    replace: true,
  },
  { name: 'com.google.firebase.messaging.default_notification_channel_id', value: CHANNEL, replace: true },
];

function withNotificationIcon(config) {
  config = withDangerousMod(config, [
    'android',
    async (cfg) => {
      const res = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/res');
      for (const density of DENSITIES) {
        const dir = path.join(res, `drawable-${density}`);
        fs.mkdirSync(dir, { recursive: true });
        fs.copyFileSync(
          path.join(cfg.modRequest.projectRoot, 'assets/notification_icon', `${density}.png`),
          path.join(dir, `${ICON}.png`),
        );
      }
      return cfg;
    },
  ]);
  config = withAndroidColors(config, (cfg) => {
    cfg.modResults = AndroidConfig.Colors.assignColorValue(cfg.modResults, { name: COLOR, value: BRAND });
    return cfg;
  });
  return withAndroidManifest(config, (cfg) => {
    cfg.modResults = AndroidConfig.Manifest.ensureToolsAvailable(cfg.modResults);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    const names = new Set(META_DATA.map((m) => m.name));
    const kept = (application['meta-data'] ?? []).filter((m) => !names.has(m.$['android:name']));
    application['meta-data'] = [
      ...kept,
      ...META_DATA.map((m) => ({
        $: {
          'android:name': m.name,
          ...(m.resource ? { 'android:resource': m.resource } : { 'android:value': m.value }),
          ...(m.replace ? { 'tools:replace': m.resource ? 'android:resource' : 'android:value' } : {}),
        },
      })),
    ];
    return cfg;
  });
}

module.exports = withNotificationIcon;
module.exports.ICON = ICON;
module.exports.BRAND = BRAND;
module.exports.CHANNEL = CHANNEL;
module.exports.SIZES = SIZES;
