/**
 * The app's languages on the Android side.
 * - Android 13+ lists the languages an app declares (res/xml/locales_config.xml, named by the
 *   application's android:localeConfig) under Settings > Apps > Language, and keeps the one chosen there
 *   as the app's own language (the per-app locale), which the app reads at its next start.
 * - The main activity handles a change of language itself (configChanges "locale|layoutDirection"):
 *   without it, setting the per-app language from the app, or in Settings while the app runs, has Android
 *   (or AppCompat below Android 13) recreate the activity, and React Native then starts the JavaScript app
 *   over in a new surface, losing the open screens and any typed form.
 * - Below Android 13, AppCompat keeps the app's language itself when autoStoreLocales is set on its
 *   metadata service, applies it before the activity's first frame, and hands it to Android's own
 *   setting when the phone is updated to 13.
 */
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/** The languages the app has catalogs for, as Android names them (the app's own list is APP_LANGUAGES). */
const APP_LOCALES = ['en', 'hi'];
const LOCALE_CONFIG = 'locales_config';
/** What an activity must handle so that a change of language does not recreate it. */
const LANGUAGE_CONFIG_CHANGES = ['locale', 'layoutDirection'];
const LOCALES_SERVICE = 'androidx.appcompat.app.AppLocalesMetadataHolderService';

function localeConfigXml(locales) {
  const lines = locales.map((tag) => `  <locale android:name="${tag}"/>`);
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<locale-config xmlns:android="http://schemas.android.com/apk/res/android">',
    ...lines,
    '</locale-config>',
    '',
  ].join('\n');
}

function withLocaleConfigFile(config) {
  return withDangerousMod(config, [
    'android',
    (cfg) => {
      const dir = join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, `${LOCALE_CONFIG}.xml`), localeConfigXml(APP_LOCALES));
      return cfg;
    },
  ]);
}

function withLanguageManifest(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults;
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    application.$['android:localeConfig'] = `@xml/${LOCALE_CONFIG}`;

    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    const changes = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
    activity.$['android:configChanges'] = [
      ...changes,
      ...LANGUAGE_CONFIG_CHANGES.filter((c) => !changes.includes(c)),
    ].join('|');

    const services = (application.service ?? []).filter((s) => s.$['android:name'] !== LOCALES_SERVICE);
    application.service = [
      ...services,
      {
        $: { 'android:name': LOCALES_SERVICE, 'android:enabled': 'false', 'android:exported': 'false' },
        'meta-data': [{ $: { 'android:name': 'autoStoreLocales', 'android:value': 'true' } }],
      },
    ];
    return cfg;
  });
}

function withAppLanguages(config) {
  return withLanguageManifest(withLocaleConfigFile(config));
}

module.exports = withAppLanguages;
module.exports.APP_LOCALES = APP_LOCALES;
