/**
 * The Android release's own build settings (the app's EXPO_PUBLIC_* settings are checked by src/config.ts).
 * Not a config plugin: app.config.ts reads the version code through it, and
 * scripts/check_release_settings.ts refuses a release without these settings.
 */
const VERSION_CODE_SETTING = 'ANDROID_VERSION_CODE';
const MAPS_KEY_SETTING = 'GOOGLE_MAPS_API_KEY';

/** Google Play takes version codes from 1 to 2100000000. */
const MAX_VERSION_CODE = 2100000000;

/** The version code a setting's text names, or null when the text is not a whole number Play takes. */
function parseVersionCode(text) {
  if (!/^[1-9]\d{0,9}$/.test(text)) return null;
  const code = Number(text);
  return code <= MAX_VERSION_CODE ? code : null;
}

/**
 * The version code of this build: the setting's, or 1 for development builds that do not set it. A
 * malformed setting stops the build rather than shipping some other number.
 */
function versionCodeFrom(env) {
  const text = (env[VERSION_CODE_SETTING] ?? '').trim();
  if (text === '') return 1;
  const code = parseVersionCode(text);
  if (code === null) {
    throw new Error(
      `${VERSION_CODE_SETTING} must be a whole number from 1 to ${MAX_VERSION_CODE}, not "${text}"`,
    );
  }
  return code;
}

/** What keeps a release from being built with these settings, one line each; empty when it may go on. */
function androidReleaseProblems(env) {
  const problems = [];
  const code = (env[VERSION_CODE_SETTING] ?? '').trim();
  if (code === '') {
    problems.push(
      `${VERSION_CODE_SETTING}: a release needs its store version code, higher than the last upload's`,
    );
  } else if (parseVersionCode(code) === null) {
    problems.push(
      `${VERSION_CODE_SETTING}: must be a whole number from 1 to ${MAX_VERSION_CODE}, not "${code}"`,
    );
  }
  // The key itself is never printed: it is a credential of the Google Cloud project.
  const key = (env[MAPS_KEY_SETTING] ?? '').trim();
  if (key === '') {
    problems.push(
      `${MAPS_KEY_SETTING}: a release needs the Google Maps key; without it the bus map is blank`,
    );
  } else if (!/^AIza[0-9A-Za-z_-]{35}$/.test(key)) {
    problems.push(
      `${MAPS_KEY_SETTING}: is not a Google API key (39 letters, digits, "-" and "_", starting "AIza")`,
    );
  }
  return problems;
}

module.exports = {
  VERSION_CODE_SETTING,
  MAPS_KEY_SETTING,
  versionCodeFrom,
  androidReleaseProblems,
};
