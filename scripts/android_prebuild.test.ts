/**
 * The Android side cannot be built here (no SDK), so this generates the native project with
 * `expo prebuild` into a temporary copy of the repository and checks what the build would ship.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { PNG } from 'pngjs';

import { POPPINS_FAMILIES } from '../src/helper/poppins';
import { LANGUAGES } from './i18n_catalogs';
import { paymentSchemeTable } from '../src/view/pages/webview_rules';
import {
  appPermissionReferences,
  type LinkedLibrary,
  libraryPermissionReferences,
  libraryPermissions,
  linkedLibraries,
  type MergedPermission,
  mergePermissions,
  minSdkVersion,
  permissionDeclarations,
} from './android_libraries';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { SIGNING_SETTINGS } = require('../plugins/with-release-signing') as { SIGNING_SETTINGS: string[] };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const release = require('../plugins/android-release-settings') as {
  versionCodeFrom(env: Record<string, string | undefined>): number;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const notificationIcon = require('../plugins/with-notification-icon') as {
  ICON: string;
  SIZES: Record<string, number>;
};

/**
 * Every permission the app's own manifest asks for, and why. A new one goes here with its reason;
 * anything else in the manifest fails the check.
 */
const PERMISSIONS = [
  'android.permission.INTERNET', // the student API, portal pages, content
  'android.permission.ACCESS_NETWORK_STATE', // the connectivity check
  'android.permission.ACCESS_FINE_LOCATION', // the sign-in's position and the bus map's "you are here"
  'android.permission.ACCESS_COARSE_LOCATION', // the same, when only an approximate position is allowed
  'android.permission.POST_NOTIFICATIONS', // push messages (Android 13+)
  'android.permission.VIBRATE', // notifications vibrate on the high-importance channel
  'android.permission.CAMERA', // the face-guided photo of the profile
  // The photo picker asks for it before it opens on Android 7 to 10 (react-native-image-crop-picker);
  // Android 11 and later have scoped storage and never ask.
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/** Limits the final manifest gives a permission (API levels), where it has any. */
const LIMITS: Record<string, { maxSdk?: number; minSdk?: number }> = {
  'android.permission.WRITE_EXTERNAL_STORAGE': { maxSdk: 29 },
  // Both as notifee's core library declares them.
  'android.permission.BROADCAST_CLOSE_SYSTEM_DIALOGS': { maxSdk: 30 },
  'android.permission.ACCESS_NOTIFICATION_POLICY': { minSdk: 23 },
};

/**
 * Permissions only the linked libraries' manifests bring, which the app keeps, and why. With
 * PERMISSIONS this is the final manifest's whole set.
 */
const KEPT_FROM_LIBRARIES: Record<string, string> = {
  // Firebase messaging and notifee hold the phone awake while a push message is handed to the app.
  'android.permission.WAKE_LOCK': 'Firebase messaging, notifee',
  // notifee's core library: Xiaomi's system shows heads-up notifications only to apps that declare it.
  'android.permission.ACCESS_NOTIFICATION_POLICY': 'notifee',
  // notifee's core library closes the notification shade when a notification is tapped (Android 11 and
  // earlier; the library limits it to those).
  'android.permission.BROADCAST_CLOSE_SYSTEM_DIALOGS': 'notifee',
};

/**
 * Permissions the template or the libraries would merge in and the app never needs: removed from the
 * merge (tools:node="remove", `blockedPermissions` in app.config.ts), and why.
 */
const REMOVED: Record<string, string> = {
  // The template's: the app draws over no other app.
  'android.permission.SYSTEM_ALERT_WINDOW': 'template',
  // expo-file-system and Glide (expo-image) for files on shared storage: the app keeps its downloads and
  // photos in its own folders and gets pictures through the system's picker.
  'android.permission.READ_EXTERNAL_STORAGE': 'expo-file-system, expo-image',
  // expo-network, for getIpAddressAsync only; the connectivity check reads getNetworkStateAsync.
  'android.permission.ACCESS_WIFI_STATE': 'expo-network',
  // notifee, to restore scheduled notifications after a reboot: the app shows notifications as messages
  // arrive and schedules none.
  'android.permission.RECEIVE_BOOT_COMPLETED': 'notifee',
  // notifee, for notifications at an exact time (trigger notifications), which the app never sets.
  'android.permission.SCHEDULE_EXACT_ALARM': 'notifee',
  // notifee's foreground-service notifications and expo-location's background updates: the app runs no
  // foreground service (its position is read while it is open).
  'android.permission.FOREGROUND_SERVICE': 'notifee',
};

/**
 * Where a library asks for a permission only on some Android versions, the guard in its code that says
 * so. The check finds the guard's code in the file (white space aside), so a library update that moves
 * or changes it fails until this table is read again.
 */
const REQUEST_GUARDS: { library: string; permission: string; upTo: number; file: string; code: string }[] = [
  {
    // Asked before picking or cropping; "android 11 introduced scoped storage".
    library: 'react-native-image-crop-picker',
    permission: 'android.permission.WRITE_EXTERNAL_STORAGE',
    upTo: 29,
    file: 'android/src/main/java/com/reactnative/ivpusic/imagepicker/ImageCropPicker.java',
    code: 'if (Build.VERSION.SDK_INT > Build.VERSION_CODES.Q) { supportedPermissions.remove(Manifest.permission.WRITE_EXTERNAL_STORAGE); }',
  },
  {
    // Asked before a download through the web view's own download manager; "not required for Android Q".
    library: 'react-native-webview',
    permission: 'android.permission.WRITE_EXTERNAL_STORAGE',
    upTo: 28,
    file: 'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewModuleImpl.java',
    code: 'if (Build.VERSION.SDK_INT > Build.VERSION_CODES.P) { return true; }',
  },
];

/**
 * Permissions that library code names and the final manifest does not grant, because the app never
 * takes the path that asks for them. `through` lists the library's JavaScript calls that reach the
 * request; the check fails when the app's code, or a package that uses the library, calls one of them.
 * Every other permission a library's code names must be granted for the Android versions it asks on.
 */
const NEVER_REACHED: { library: string; permission: string; through: string[]; why: string }[] = [
  {
    library: 'expo-location',
    permission: 'android.permission.ACCESS_BACKGROUND_LOCATION',
    through: [
      'requestBackgroundPermissionsAsync',
      'requestPermissionsAsync',
      'startLocationUpdatesAsync',
      'startGeofencingAsync',
    ],
    why: 'the app reads the position only while it is open (requestForegroundPermissionsAsync)',
  },
  {
    library: 'expo-location',
    permission: 'android.permission.ACTIVITY_RECOGNITION',
    through: ['requestMotionActivityPermissionsAsync', 'getMotionActivityAsync', 'watchMotionActivityAsync'],
    why: 'the app reads no motion activity',
  },
  ...['FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_LOCATION'].map((name) => ({
    library: 'expo-location',
    permission: `android.permission.${name}`,
    through: ['startLocationUpdatesAsync', 'startGeofencingAsync'],
    why: 'checked only before background location updates in a foreground service, which the app never starts',
  })),
  {
    library: 'expo-modules-core',
    permission: 'android.permission.WRITE_SETTINGS',
    through: [],
    why: "the shared permission service's special case for expo-brightness, which the app does not install",
  },
  ...['READ_PHONE_STATE', 'READ_SMS', 'READ_PHONE_NUMBERS'].map((name) => ({
    library: 'react-native-device-info',
    permission: `android.permission.${name}`,
    through: ['getPhoneNumber', 'getPhoneNumberSync'],
    why: 'checked (never asked) for the phone number, which nothing reads (the store-update check uses the version)',
  })),
  {
    library: 'react-native-vision-camera',
    permission: 'android.permission.RECORD_AUDIO',
    through: ['requestMicrophonePermission', 'useMicrophonePermission'],
    why: 'the face camera takes still pictures and records no sound',
  },
  {
    library: 'react-native-webview',
    permission: 'android.permission.RECORD_AUDIO',
    through: [],
    why:
      'asked only when a page in the web view wants the microphone: the app records no sound, meeting ' +
      'links go to the meeting apps, and without the permission such a page is refused without a prompt',
  },
];

const root = join(__dirname, '..');
/** Stands in for the Maps key that a release build takes from its environment. */
const MAPS_KEY = 'maps-key-from-the-build-environment';
/**
 * Matched against the first path segment only. A top-level android folder stays out of the copy,
 * while the Android sources inside a local module, such as modules/custom-webview/android, come
 * along and are read by the tests below.
 */
const skip = new Set([
  'node_modules',
  'android',
  'ios',
  'dist',
  '.git',
  '.expo',
  'test-results',
  'web-build',
]);

/**
 * One generated project: its directory, which afterAll deletes, and the text of the three files
 * most checks search.
 */
interface Generated {
  work: string;
  manifest: string;
  gradle: string;
  rootGradle: string;
}

const FIREBASE_FIXTURE = join(__dirname, 'fixtures/google-services.json');
/** The store version code of the release-like build below. */
const VERSION_CODE = '4207';

/** Runs `expo prebuild` in a temporary copy of the repository with `env` added to the environment. */
function prebuild(env: Record<string, string>): Generated {
  const dir = mkdtempSync(join(tmpdir(), 'prebuild-'));
  cpSync(root, dir, {
    recursive: true,
    filter: (src) => {
      const rel = relative(root, src);
      return rel === '' || !skip.has(rel.split(/[\\/]/)[0]);
    },
  });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const inherited = { ...process.env };
  delete inherited.GOOGLE_SERVICES_JSON;
  delete inherited.ANDROID_VERSION_CODE;
  execFileSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install'],
    {
      cwd: dir,
      env: {
        ...inherited,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        GOOGLE_MAPS_API_KEY: MAPS_KEY,
        ...env,
      },
      stdio: 'pipe',
    },
  );
  const read = (path: string) => readFileSync(join(dir, 'android', path), 'utf8');
  return {
    work: dir,
    manifest: read('app/src/main/AndroidManifest.xml'),
    gradle: read('app/build.gradle'),
    rootGradle: read('build.gradle'),
  };
}

// A development build as a fresh clone makes it, and a build with the Firebase configuration and a
// store version code.
let plain: Generated;
let withFirebase: Generated;
/**
 * Shorthands for the plain build. They are filled in beforeAll, after the describe bodies have
 * run, so only code called from inside a test may read them; that is why helpers such as
 * `releaseType` and `queryBlocks` are functions.
 */
let work: string;
let manifest: string;
let gradle: string;

beforeAll(() => {
  plain = prebuild({});
  ({ work, manifest, gradle } = plain);
  withFirebase = prebuild({ GOOGLE_SERVICES_JSON: FIREBASE_FIXTURE, ANDROID_VERSION_CODE: VERSION_CODE });
}, 300_000);

afterAll(() => {
  // A build is undefined when beforeAll failed before assigning it. The recursive delete removes
  // the node_modules link without following it, so the repository's packages stay.
  for (const g of [plain, withFirebase]) if (g) rmSync(g.work, { recursive: true, force: true });
});

describe('Firebase configuration', () => {
  it('with GOOGLE_SERVICES_JSON, ships that file and applies the Google services plugin', () => {
    const shipped = readFileSync(join(withFirebase.work, 'android/app/google-services.json'), 'utf8');
    expect(shipped).toBe(readFileSync(FIREBASE_FIXTURE, 'utf8'));
    expect(withFirebase.gradle).toMatch(/apply plugin: ['"]com\.google\.gms\.google-services['"]/);
    expect(withFirebase.rootGradle).toMatch(/classpath[ (]['"]com\.google\.gms:google-services:/);
  });

  it('without it, builds no Firebase into a development build, and every release task refuses', () => {
    expect(existsSync(join(work, 'android/app/google-services.json'))).toBe(false);
    expect(gradle).not.toMatch(/com\.google\.gms\.google-services/);
    // Both builds must carry the guard, because it looks for the file when Gradle runs and not
    // when the project is generated.
    for (const g of [plain, withFirebase]) {
      // The release-signing check adds a block of its own: find the one about the Firebase file.
      const blocks = g.gradle.match(/gradle\.taskGraph\.whenReady \{ graph ->[\s\S]*?\n\}/g) ?? [];
      // Falling back to an empty string makes a missing guard fail as a pattern mismatch instead
      // of a TypeError.
      const guard = blocks.find((b) => b.includes('google-services.json')) ?? '';
      expect(guard).toMatch(/it\.name\.toLowerCase\(\)\.contains\("release"\)/);
      expect(guard).toMatch(/!file\("google-services\.json"\)\.exists\(\)[\s\S]*throw new GradleException\(/);
    }
  });
});

describe('generated Android project', () => {
  it('uses the configured package id', () => {
    expect(gradle).toMatch(/applicationId ['"]com\.larkhaven\.family['"]/);
  });

  it('runs in portrait only', () => {
    const activity = /<activity android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
    expect(activity).toContain('android:screenOrientation="portrait"');
  });

  it('embeds every Poppins face the styles name, so no screen waits for a font to load', () => {
    const fonts = join(work, 'android/app/src/main/assets/fonts');
    // Collects the families without a file and compares with an empty list, so a failure prints
    // the names that are missing. The file name has to equal the family name, since Android looks
    // up bundled fonts by it.
    expect(POPPINS_FAMILIES.filter((family) => !existsSync(join(fonts, `${family}.ttf`)))).toEqual([]);
  });

  it('shows the shell title as the app name', () => {
    const strings = readFileSync(join(work, 'android/app/src/main/res/values/strings.xml'), 'utf8');
    expect(strings).toMatch(/<string name="app_name">Larkhaven<\/string>/);
  });

  it.each(['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'])(
    'ships the crest as the launcher icon at %s, plain and adaptive',
    (density) => {
      const res = join(work, 'android/app/src/main/res');
      const files = readdirSync(join(res, `mipmap-${density}`));
      for (const name of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']) {
        // The dot closes the name: without it "ic_launcher" would be satisfied by
        // "ic_launcher_round" alone. The extension is left open.
        expect(files.some((f) => f.startsWith(`${name}.`))).toBe(true);
      }
      const adaptive = readFileSync(join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
      expect(adaptive).toContain('@mipmap/ic_launcher_foreground');
      const colours = readFileSync(join(res, 'values/colors.xml'), 'utf8');
      expect(colours).toMatch(/<color name="iconBackground">#482668<\/color>/i);
    },
  );

  it('carries the Maps key of the build environment for Google Maps', () => {
    // Cut down to the application element first, because the Maps library reads its key from
    // meta-data there. Finding MAPS_KEY proves that the value travelled from the environment into
    // the manifest.
    const application = /<application[\s\S]*<\/application>/.exec(manifest)?.[0] ?? '';
    expect(application).toContain(
      `<meta-data android:name="com.google.android.geo.API_KEY" android:value="${MAPS_KEY}"/>`,
    );
  });

  it.each(PERMISSIONS)('declares %s', (permission) => {
    const tag = new RegExp(`<uses-permission android:name="${permission.replace(/\./g, '\\.')}"[^>]*/>`).exec(
      manifest,
    );
    expect(tag?.[0]).toBeDefined();
    expect(tag?.[0]).not.toContain('tools:node="remove"');
  });

  it('asks for exactly these permissions, and removes the unneeded ones libraries would merge in', () => {
    const uses = [...manifest.matchAll(/<uses-permission [^>]*>/g)].map((m) => m[0]);
    const name = (tag: string) => /android:name="([^"]+)"/.exec(tag)?.[1] ?? tag;
    const removed = uses.filter((tag) => tag.includes('tools:node="remove"')).map(name);
    const asked = uses.filter((tag) => !tag.includes('tools:node="remove"')).map(name);
    expect(asked.sort()).toEqual([...PERMISSIONS].sort());
    expect(removed.sort()).toEqual(Object.keys(REMOVED).sort());
  });
});

describe('release builds', () => {
  // Excluding braces keeps the match inside a single block, so the name found belongs to the
  // release build type. "signingConfig signingConfigs.debug" would give "debug"; no match gives
  // undefined, and both fail the test.
  const releaseType = () => /release \{[^{}]*signingConfig signingConfigs\.(\w+)/.exec(gradle)?.[1];

  it('are signed with the upload key from the build environment, never the debug key', () => {
    expect(releaseType()).toBe('release');
    const signing = /signingConfigs \{[\s\S]*?\n {4}\}/.exec(gradle)?.[0] ?? '';
    expect(signing).toMatch(
      /release \{[\s\S]*storeFile file\(larkhavenSetting\('LARKHAVEN_UPLOAD_STORE_FILE'\)\)/,
    );
    for (const setting of SIGNING_SETTINGS) expect(signing).toContain(`larkhavenSetting('${setting}')`);
    // A release build without the key's settings stops, and so does one with development settings.
    expect(gradle).toMatch(/throw new GradleException\("A release build is signed with the upload key/);
    expect(gradle).toContain("'scripts/check_release_settings.ts'");
    // ...and it hands the check what the prebuild wrote, which must match the build's settings.
    expect(gradle).toContain("'--version-code', String.valueOf(android.defaultConfig.versionCode)");
    expect(gradle).toContain("'--manifest', file('src/main/AndroidManifest.xml').absolutePath");
  });

  // A complete set that the settings check accepts. The http case replaces just one entry, so its
  // refusal can only come from that address.
  const shipping = {
    EXPO_PUBLIC_API_BASE_URL: 'https://api.larkhaven.example/v2/',
    EXPO_PUBLIC_API_KEY: 'Rel3aseKeyRel3aseKeyRel3aseKeyRel3aseKeyRel3aseKeyRel3aseKey',
    EXPO_PUBLIC_IP_ECHO_URL: 'https://echo.example.net/',
    EXPO_PUBLIC_ICON_BASE_URL: 'https://cdn.larkhaven.example/nativemobileapp/content/icons/',
    EXPO_PUBLIC_CONTENT_BASE_URL: 'https://cdn.larkhaven.example/content/',
    EXPO_PUBLIC_PRIVACY_URL: 'https://larkhaven.example/mobileapps/privacy.html',
    EXPO_PUBLIC_CONNECTIVITY_HOST: 'api.larkhaven.example',
    EXPO_PUBLIC_CONNECTIVITY_PROBE_URL: 'https://api.larkhaven.example/ping',
  };

  /** The Android release's own settings (the Maps key here has a real key's shape, and is none). */
  const releasing = {
    ...shipping,
    ANDROID_VERSION_CODE: '4207',
    GOOGLE_MAPS_API_KEY: 'AIzaSyD-not-a-real-key-0123456789abcdef',
  };
  /** A generated manifest that carries `key` as its Maps key. */
  const manifests: string[] = [];
  afterAll(() => manifests.forEach((dir) => rmSync(dir, { recursive: true, force: true })));
  const manifestWith = (key: string) => {
    manifests.push(mkdtempSync(join(tmpdir(), 'release-manifest-')));
    const file = join(manifests[manifests.length - 1], 'AndroidManifest.xml');
    writeFileSync(
      file,
      `<manifest><application><meta-data android:name="com.google.android.geo.API_KEY" android:value="${key}"/></application></manifest>`,
    );
    return file;
  };

  it.each<[string, Record<string, string>, () => string[], number, RegExp | null]>([
    [
      'the development defaults: it stops the build',
      {},
      () => [],
      1,
      /Development settings in a release build/,
    ],
    [
      'an http address among real ones: it stops the build',
      { ...releasing, EXPO_PUBLIC_IP_ECHO_URL: 'http://echo.example.net/' },
      () => [],
      1,
      /Development settings in a release build/,
    ],
    [
      'no store version code: it stops the build',
      { ...releasing, ANDROID_VERSION_CODE: '' },
      () => [],
      1,
      /ANDROID_VERSION_CODE: a release needs its store version code/,
    ],
    [
      'a malformed store version code: it stops the build',
      { ...releasing, ANDROID_VERSION_CODE: 'v12' },
      () => [],
      1,
      /ANDROID_VERSION_CODE: must be a whole number/,
    ],
    [
      'no Google Maps key: it stops the build',
      { ...shipping, ANDROID_VERSION_CODE: '4207' },
      () => [],
      1,
      /GOOGLE_MAPS_API_KEY: a release needs the Google Maps key/,
    ],
    [
      'a Maps key of another shape: it stops the build',
      { ...releasing, GOOGLE_MAPS_API_KEY: MAPS_KEY },
      () => [],
      1,
      /GOOGLE_MAPS_API_KEY: is not a Google API key/,
    ],
    [
      'a project generated with another version code: it stops the build',
      releasing,
      () => ['--version-code', '1', '--manifest', manifestWith(releasing.GOOGLE_MAPS_API_KEY)],
      1,
      /generated with version code 1, not 4207/,
    ],
    [
      'a project generated with another Maps key: it stops the build',
      releasing,
      () => ['--version-code', '4207', '--manifest', join(work, 'android/app/src/main/AndroidManifest.xml')],
      1,
      /GOOGLE_MAPS_API_KEY: the project's manifest carries another Maps key/,
    ],
    ['the real servers over https: the build goes on', releasing, () => [], 0, null],
    [
      'the real servers, and the project generated with the same settings: the build goes on',
      releasing,
      () => ['--version-code', '4207', '--manifest', manifestWith(releasing.GOOGLE_MAPS_API_KEY)],
      0,
      null,
    ],
  ])('the settings check of the release build, given %s', (_label, env, args, status, message) => {
    const clean = Object.fromEntries(
      Object.entries(process.env).filter(
        ([k]) => !k.startsWith('EXPO_PUBLIC_') && k !== 'ANDROID_VERSION_CODE' && k !== 'GOOGLE_MAPS_API_KEY',
      ),
    );
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', join(root, 'scripts/check_release_settings.ts'), ...args()],
      {
        cwd: root,
        env: { ...clean, ...env } as NodeJS.ProcessEnv,
        encoding: 'utf8',
      },
    );
    expect(run.status).toBe(status);
    if (message) expect(run.stderr).toMatch(message);
    // The Maps key is a credential: never printed.
    expect(run.stdout + run.stderr).not.toContain(releasing.GOOGLE_MAPS_API_KEY);
  });
});

describe('payment-app hand-off and local native modules', () => {
  // The plugin appends its own entry to any that exist, so the manifest may hold several <queries>
  // elements; they are searched as one text.
  const queryBlocks = () => (manifest.match(/<queries>[\s\S]*?<\/queries>/g) ?? []).join('\n');
  // Taken from the payment-link table and not from the plugin's list, so an app added to the table
  // alone fails. Rows without a package are left out and repeated packages are tested once. Unlike
  // the manifest, the table is available while tests are being collected.
  const packages = [...new Set(paymentSchemeTable.flatMap((row) => (row.packageId ? [row.packageId] : [])))];

  it.each(packages)('names %s under <queries>, so Android 11+ reports whether it is installed', (id) => {
    expect(queryBlocks()).toContain(`<package android:name="${id}"/>`);
  });

  it('names the upi: scheme under <queries>, so a plain UPI link can be checked for an app', () => {
    expect(queryBlocks()).toMatch(
      /<intent>\s*<action android:name="android.intent.action.VIEW"\/>\s*<data android:scheme="upi"\/>\s*<\/intent>/,
    );
  });

  it.each([
    ['larkhaven-native', 'expo.modules.larkhavennative.LarkhavenNativeModule'],
    ['custom-webview', 'expo.modules.customwebview.CustomWebviewModule'],
    ['app-language', 'expo.modules.applanguage.AppLanguageModule'],
  ])('links the local module %s with its Kotlin class %s', (name, classifier) => {
    const out = execFileSync(
      process.execPath,
      [
        require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js'),
        'resolve',
        '--platform',
        'android',
        '--json',
      ],
      { cwd: work, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
    );
    const linked = (JSON.parse(out).modules as LinkedModule[]).find((m) => m.packageName === name);
    const project = linked?.projects[0];
    expect(project?.modules.map((m) => m.classifier)).toContain(classifier);
    const simpleName = classifier.slice(classifier.lastIndexOf('.') + 1);
    const source = join(
      project!.sourceDir,
      'src/main/java',
      ...classifier.split('.').slice(0, -1),
      `${simpleName}.kt`,
    );
    expect(readFileSync(source, 'utf8')).toMatch(new RegExp(`class ${simpleName}\\s*:\\s*Module\\(\\)`));
  });

  it('registers the payment page view under the type "custom_webview"', () => {
    const kotlin = readFileSync(
      join(
        work,
        'modules/custom-webview/android/src/main/java/expo/modules/customwebview/CustomWebviewModule.kt',
      ),
      'utf8',
    );
    expect(kotlin).toContain('Name("custom_webview")');
    expect(kotlin).toMatch(/Prop\("webUrl"\)/);
  });
});

/**
 * The part of the autolinking output these tests use; `classifier` is the full Kotlin class name.
 */
interface LinkedModule {
  packageName: string;
  projects: { sourceDir: string; modules: { classifier: string }[] }[];
}

describe('Gradle projects of the installed libraries', () => {
  /** `project(':name')` references in a Gradle file; comments are left out. */
  const projectRefs = (gradle: string) =>
    [...gradle.replace(/\/\/.*$/gm, '').matchAll(/project\(\s*['"]:([^'"]+)['"]\s*\)/g)].map((m) => m[1]);

  // Gradle stops configuring when a build file names an unknown project. The test gathers the
  // linked project names, reads the build files of the linked libraries, and lists each reference
  // that nothing satisfies.
  it("names only projects that are themselves installed and linked (no missing ':react-native-…')", () => {
    const autolinking = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js');
    const run = (...args: string[]) =>
      JSON.parse(
        execFileSync(process.execPath, [autolinking, ...args, '--platform', 'android', '--json'], {
          cwd: work,
          encoding: 'utf8',
          stdio: ['ignore', 'pipe', 'pipe'],
        }),
      );
    // This listing covers React Native libraries and `resolve` covers Expo modules; both are
    // needed, since a library of one kind may refer to a project of the other.
    const community = run('react-native-config') as {
      dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
    };
    const expoModules = (run('resolve') as { modules: LinkedModule[] & { projects: { name: string }[] }[] })
      .modules as unknown as { packageName: string; projects: { name: string; sourceDir: string }[] }[];

    // The community CLI names a package's project after it, "/" becoming "_" ("@scope_name"; older
    // versions also dropped the "@").
    const linked = new Set<string>([
      ...Object.keys(community.dependencies).flatMap((name) => {
        const project = name.replace(/\//g, '_');
        return [project, project.replace(/^@/, '')];
      }),
      ...expoModules.flatMap((m) => m.projects.map((p) => p.name)),
    ]);
    // Pairs of package name and Android source folder. Libraries without an Android part have no
    // build file and are left out.
    const sources = [
      ...Object.entries(community.dependencies).flatMap(([name, d]) =>
        d.platforms.android ? [[name, d.platforms.android.sourceDir] as const] : [],
      ),
      ...expoModules.flatMap((m) => m.projects.map((p) => [m.packageName, p.sourceDir] as const)),
    ];
    const missing: string[] = [];
    for (const [name, dir] of sources) {
      for (const file of ['build.gradle', 'build.gradle.kts']) {
        let text: string;
        // A library normally has only one of the two build files, so failing to read the other is
        // expected and skipped.
        try {
          text = readFileSync(join(dir, file), 'utf8');
        } catch {
          continue;
        }
        for (const ref of projectRefs(text)) {
          // Named only when present (test projects), or only for React Native before 0.71.
          const guarded = text.includes(`findProject(':${ref}')`) || text.includes(`findProject(":${ref}")`);
          if (!linked.has(ref) && !guarded && ref !== 'ReactAndroid') missing.push(`${name} needs :${ref}`);
        }
      }
    }
    // Guards against an empty pass: had the listing returned nothing, `missing` would be empty
    // too.
    expect(sources.map(([name]) => name)).toContain('react-native-vision-camera');
    expect(missing).toEqual([]);
  });
});

describe('store version code', () => {
  const versionCode = (g: Generated) => /\n\s*versionCode (\S+)/.exec(g.gradle)?.[1];

  it('follows ANDROID_VERSION_CODE, and is 1 in a development build without it', () => {
    expect(versionCode(withFirebase)).toBe(VERSION_CODE);
    expect(versionCode(plain)).toBe('1');
  });

  it.each([
    ['4207', 4207],
    [' 12 ', 12],
    ['2100000000', 2100000000],
    ['', 1],
  ])('reads the setting "%s" as %d', (text, code) => {
    expect(release.versionCodeFrom({ ANDROID_VERSION_CODE: text })).toBe(code);
  });

  it.each(['0', '-3', '1.5', '12a', '007', '2100000001'])('stops the build on the malformed "%s"', (text) => {
    expect(() => release.versionCodeFrom({ ANDROID_VERSION_CODE: text })).toThrow(/ANDROID_VERSION_CODE/);
  });
});

describe('permissions of the merged manifest (the app and every linked library)', () => {
  let libraries: LinkedLibrary[];
  let merged: Map<string, MergedPermission>;
  let conflicts: string[];

  beforeAll(() => {
    libraries = linkedLibraries(work);
    const fromLibraries = libraries.flatMap(libraryPermissions);
    ({ permissions: merged, conflicts } = mergePermissions(
      permissionDeclarations(manifest, 'the app'),
      fromLibraries,
    ));
  });

  it("reads the libraries' manifests, notifee's core library (an AAR) among them", () => {
    const notifee = libraries.find((l) => l.name === '@notifee/react-native')!;
    const sources = libraryPermissions(notifee).map((d) => d.source);
    expect(sources.some((s) => /\.aar\)$/.test(s))).toBe(true);
  });

  it('holds exactly the kept permissions, each with its limits, and none the merger would refuse', () => {
    const final = [...merged.values()].filter((p) => !p.removed);
    expect(final.map((p) => p.name).sort()).toEqual(
      [...PERMISSIONS, ...Object.keys(KEPT_FROM_LIBRARIES)].sort(),
    );
    const limits = Object.fromEntries(
      final
        .filter((p) => p.maxSdk !== undefined || p.minSdk !== undefined)
        .map((p) => [
          p.name,
          { ...(p.maxSdk ? { maxSdk: p.maxSdk } : {}), ...(p.minSdk ? { minSdk: p.minSdk } : {}) },
        ]),
    );
    expect(limits).toEqual(LIMITS);
    expect(conflicts).toEqual([]);
  });

  it('removes every permission decided against, whichever library adds it', () => {
    const removed = [...merged.values()].filter((p) => p.removed).map((p) => p.name);
    expect(removed.sort()).toEqual(Object.keys(REMOVED).sort());
  });

  it("grants every permission a linked library's code asks for, on the Android versions it asks", () => {
    const lowest = minSdkVersion(work);
    const references = [...libraries.flatMap(libraryPermissionReferences), ...appPermissionReferences(work)];
    const problems: string[] = [];
    for (const ref of references) {
      if (NEVER_REACHED.some((n) => n.library === ref.library && n.permission === ref.permission)) continue;
      const guard = REQUEST_GUARDS.find((g) => g.library === ref.library && g.permission === ref.permission);
      const upTo = guard?.upTo ?? Infinity;
      const granted = merged.get(ref.permission);
      const where = `${ref.library} asks for ${ref.permission} (API ${lowest}-${upTo === Infinity ? '' : upTo}, ${ref.files[0]})`;
      if (!granted) problems.push(`${where}: not declared`);
      else if (granted.removed) problems.push(`${where}: removed by the app's manifest`);
      else if ((granted.maxSdk ?? Infinity) < upTo)
        problems.push(`${where}: declared only up to API ${granted.maxSdk}`);
      else if ((granted.minSdk ?? 0) > lowest)
        problems.push(`${where}: declared only from API ${granted.minSdk}`);
    }
    expect(problems).toEqual([]);
  });

  it('keeps its guards and its never-reached list true to the libraries and the app', () => {
    const flat = (text: string) => text.replace(/\s+/g, ' ');
    const stale: string[] = [];
    for (const g of REQUEST_GUARDS) {
      const library = libraries.find((l) => l.name === g.library);
      const code = library ? readFileSync(join(library.root, g.file), 'utf8') : '';
      if (!flat(code).includes(flat(g.code))) stale.push(`guard of ${g.library} no longer in ${g.file}`);
    }
    const references = libraries.flatMap(libraryPermissionReferences);
    for (const n of NEVER_REACHED) {
      if (!references.some((r) => r.library === n.library && r.permission === n.permission)) {
        stale.push(`${n.library} no longer names ${n.permission}`);
      }
      // The app's own code and the packages that use the library must call none of the paths.
      const callers = [join(work, 'src'), ...dependentsOf(n.library)];
      for (const file of callers.flatMap(javascriptFiles)) {
        const text = readFileSync(file, 'utf8');
        for (const call of n.through) {
          if (new RegExp(`\\b${call}\\b`).test(text))
            stale.push(`${relative(work, file)} calls ${call} (${n.permission})`);
        }
      }
    }
    expect(stale).toEqual([]);
  });

  /** Installed packages that depend on `name` (their JavaScript may call it). */
  function dependentsOf(name: string): string[] {
    return libraries
      .filter((l) => l.name !== name && l.root.includes('node_modules'))
      .filter((l) => {
        const pkg = JSON.parse(readFileSync(join(l.root, 'package.json'), 'utf8'));
        return name in { ...pkg.dependencies, ...pkg.peerDependencies };
      })
      .map((l) => l.root);
  }
});

/** JavaScript and TypeScript files under `dir`, leaving out tests, native folders and nested packages. */
function javascriptFiles(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const path = join(d, entry.name);
      if (entry.isDirectory()) {
        if (!['node_modules', 'android', 'ios', '__tests__', 'e2e'].includes(entry.name)) walk(path);
      } else if (/\.(js|jsx|ts|tsx)$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name))
        out.push(path);
    }
  };
  walk(dir);
  return out;
}

describe('cold start splash', () => {
  const res = () => join(work, 'android/app/src/main/res');
  /** The app's own splash picture (src/view/Intro/splash.tsx) and the white it stands on. */
  const picture = () => PNG.sync.read(readFileSync(join(root, 'assets/720px1280px.png')));

  it("is the app's splash picture on white, through Android's splash screen theme", () => {
    const styles = readFileSync(join(res(), 'values/styles.xml'), 'utf8');
    const theme = /<style name="Theme\.App\.SplashScreen"[\s\S]*?<\/style>/.exec(styles)?.[0] ?? '';
    expect(theme).toContain('<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>');
    expect(theme).toContain(
      '<item name="windowSplashScreenBackground">@color/splashscreen_background</item>',
    );
    const colours = readFileSync(join(res(), 'values/colors.xml'), 'utf8');
    expect(colours).toMatch(/<color name="splashscreen_background">#ffffff<\/color>/i);
    // The activity hands the splash over to the app's theme once the first screen is drawn.
    const java = join(work, 'android/app/src/main/java');
    const activity = readFileSync(
      join(java, ...'com.larkhaven.family'.split('.'), 'MainActivity.kt'),
      'utf8',
    );
    expect(activity).toContain('SplashScreenManager.registerOnActivity(this)');
  });

  it.each([
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ])('draws that picture at %s, pixel for pixel', (density, scale) => {
    const logo = PNG.sync.read(readFileSync(join(res(), `drawable-${density}/splashscreen_logo.png`)));
    // Android's splash icon is 288 dp square; the picture is contained in its middle 240 dp.
    expect([logo.width, logo.height]).toEqual([288 * scale, 288 * scale]);
    const source = picture();
    const height = 240 * scale;
    const width = (height * source.width) / source.height;
    const left = (logo.width - width) / 2;
    const top = (logo.height - height) / 2;
    // Compare the generated pixels with the source's at the same place, away from the picture's edges
    // (resampling blurs them): a different picture, size or position differs by far more.
    let difference = 0;
    let samples = 0;
    for (let y = top + 2; y < top + height - 2; y += 1) {
      for (let x = left + 2; x < left + width - 2; x += 1) {
        const gx = Math.round(x);
        const gy = Math.round(y);
        const sx = Math.floor(((gx + 0.5 - left) / width) * source.width);
        const sy = Math.floor(((gy + 0.5 - top) / height) * source.height);
        const g = (gy * logo.width + gx) * 4;
        const s = (sy * source.width + sx) * 4;
        for (let k = 0; k < 4; k++) difference += Math.abs(logo.data[g + k] - source.data[s + k]);
        samples += 4;
      }
    }
    expect(difference / samples).toBeLessThan(5);
    // Outside the picture the icon is transparent, over the white background.
    expect(logo.data[3]).toBe(0);
  });
});

describe('notification icon', () => {
  const res = () => join(work, 'android/app/src/main/res');
  const application = () => /<application[\s\S]*<\/application>/.exec(manifest)?.[0] ?? '';
  /** The resource the Android side of the push module shows the launcher icon as. */
  const iconName = () =>
    /'@mipmap\/ic_launcher':\s*'(\w+)'/.exec(
      readFileSync(join(root, 'src/platform/push/index.native.ts'), 'utf8'),
    )?.[1];

  it.each(Object.entries(notificationIcon.SIZES))(
    'is a white mark on transparent at %s (%d px), the resource the app shows its notifications with',
    (density, px) => {
      expect(iconName()).toBe(notificationIcon.ICON);
      const file = join(res(), `drawable-${density}/${notificationIcon.ICON}.png`);
      const png = PNG.sync.read(readFileSync(file));
      expect([png.width, png.height]).toEqual([px, px]);
      let opaque = 0;
      let clear = 0;
      for (let i = 0; i < png.data.length; i += 4) {
        const [r, g, b, a] = png.data.subarray(i, i + 4);
        if (a > 0) expect([r, g, b]).toEqual([255, 255, 255]);
        if (a === 255) opaque++;
        if (a === 0) clear++;
      }
      // A mark, not a filled square (the launcher icon) nor an empty one.
      expect(opaque / (px * px)).toBeGreaterThan(0.2);
      expect(clear / (px * px)).toBeGreaterThan(0.2);
    },
  );

  it("is Firebase's default icon and colour, on the high-importance channel", () => {
    const meta = (name: string) =>
      new RegExp(`<meta-data android:name="com\\.google\\.firebase\\.messaging\\.${name}" ([^>]*)/>`).exec(
        application(),
      )?.[1];
    expect(meta('default_notification_icon')).toBe(`android:resource="@drawable/${notificationIcon.ICON}"`);
    // Firebase's library declares the colour and the channel itself (from firebase.json): the app's win.
    expect(meta('default_notification_color')).toBe(
      'android:resource="@color/notification_icon_color" tools:replace="android:resource"',
    );
    expect(meta('default_notification_channel_id')).toBe(
      'android:value="high_importance_channel" tools:replace="android:value"',
    );
    const colours = readFileSync(join(res(), 'values/colors.xml'), 'utf8');
    expect(colours).toMatch(/<color name="notification_icon_color">#482668<\/color>/i);
    // firebase.json gives the library's own declarations the same values.
    const firebase = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8'))['react-native'];
    expect(firebase).toMatchObject({
      messaging_android_notification_channel_id: 'high_importance_channel',
      messaging_android_notification_color: '@color/notification_icon_color',
    });
  });
});

describe("the app's languages on Android", () => {
  const application = () => /<application [^>]*>/.exec(manifest)?.[0] ?? '';
  const activity = () => /<activity android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';

  it("lists the catalogs' languages for Android 13's per-app language settings", () => {
    const file = /android:localeConfig="@xml\/(\w+)"/.exec(application())?.[1];
    expect(file).toBeDefined();
    const xml = readFileSync(join(work, `android/app/src/main/res/xml/${file}.xml`), 'utf8');
    expect(xml).toMatch(
      /^<\?xml[^>]*>\s*<locale-config xmlns:android="http:\/\/schemas\.android\.com\/apk\/res\/android">/,
    );
    const locales = [...xml.matchAll(/<locale android:name="([^"]+)"\/>/g)].map((m) => m[1]);
    expect(locales.sort()).toEqual([...LANGUAGES].sort());
  });

  it('keeps the activity, and so the open screens, when the language changes', () => {
    // Android relaunches an activity for any change its configChanges leave out; a change of language
    // is both of these (AppCompat below Android 13 checks the same two).
    const changes = (/android:configChanges="([^"]*)"/.exec(activity())?.[1] ?? '').split('|');
    expect(changes).toEqual(expect.arrayContaining(['locale', 'layoutDirection']));
    // ...beside the template's own.
    expect(changes).toEqual(expect.arrayContaining(['keyboard', 'orientation', 'screenSize', 'uiMode']));
  });

  it('has AppCompat keep the language chosen below Android 13', () => {
    const service =
      /<service android:name="androidx\.appcompat\.app\.AppLocalesMetadataHolderService"[^>]*>[\s\S]*?<\/service>/.exec(
        manifest,
      )?.[0] ?? '';
    expect(service).toContain('android:enabled="false"');
    expect(service).toContain('android:exported="false"');
    expect(service).toContain('<meta-data android:name="autoStoreLocales" android:value="true"/>');
  });

  it("builds the language module against React Native's own AppCompat", () => {
    const versions = readFileSync(join(root, 'node_modules/react-native/gradle/libs.versions.toml'), 'utf8');
    const appcompat = /^androidx-appcompat = "([^"]+)"/m.exec(versions)?.[1];
    const gradle = readFileSync(join(work, 'modules/app-language/android/build.gradle'), 'utf8');
    expect(gradle).toContain(`implementation "androidx.appcompat:appcompat:${appcompat}"`);
  });
});
