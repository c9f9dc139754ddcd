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

import { POPPINS_FAMILIES } from '../src/helper/poppins';
import { paymentSchemeTable } from '../src/view/pages/webview_rules';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { SIGNING_SETTINGS } = require('../plugins/with-release-signing') as { SIGNING_SETTINGS: string[] };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const release = require('../plugins/android-release-settings') as {
  versionCodeFrom(env: Record<string, string | undefined>): number;
};

/**
 * Every permission the app asks for, and why. A new one goes here with its reason; anything else in the
 * manifest fails the check.
 */
const PERMISSIONS = [
  'android.permission.INTERNET', // the student API, portal pages, content
  'android.permission.ACCESS_NETWORK_STATE', // the connectivity check
  'android.permission.ACCESS_FINE_LOCATION', // the sign-in's position and the bus map's "you are here"
  'android.permission.ACCESS_COARSE_LOCATION', // the same, when only an approximate position is allowed
  'android.permission.POST_NOTIFICATIONS', // push messages (Android 13+)
  'android.permission.VIBRATE', // notifications vibrate on the high-importance channel
  'android.permission.CAMERA', // the face-guided photo of the profile
];

/** Permissions the template or libraries would add and the app never needs: removed from the merge. */
const BLOCKED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

const root = join(__dirname, '..');
/** Stands in for the Maps key that a release build takes from its environment. */
const MAPS_KEY = 'maps-key-from-the-build-environment';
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
let work: string;
let manifest: string;
let gradle: string;

beforeAll(() => {
  plain = prebuild({});
  ({ work, manifest, gradle } = plain);
  withFirebase = prebuild({ GOOGLE_SERVICES_JSON: FIREBASE_FIXTURE, ANDROID_VERSION_CODE: VERSION_CODE });
}, 300_000);

afterAll(() => {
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
    for (const g of [plain, withFirebase]) {
      // The release-signing check adds a block of its own: find the one about the Firebase file.
      const blocks = g.gradle.match(/gradle\.taskGraph\.whenReady \{ graph ->[\s\S]*?\n\}/g) ?? [];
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
        expect(files.some((f) => f.startsWith(`${name}.`))).toBe(true);
      }
      const adaptive = readFileSync(join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
      expect(adaptive).toContain('@mipmap/ic_launcher_foreground');
      const colours = readFileSync(join(res, 'values/colors.xml'), 'utf8');
      expect(colours).toMatch(/<color name="iconBackground">#482668<\/color>/i);
    },
  );

  it('carries the Maps key of the build environment for Google Maps', () => {
    const application = /<application[\s\S]*<\/application>/.exec(manifest)?.[0] ?? '';
    expect(application).toContain(
      `<meta-data android:name="com.google.android.geo.API_KEY" android:value="${MAPS_KEY}"/>`,
    );
  });

  it.each(PERMISSIONS)('declares %s', (permission) => {
    expect(manifest).toContain(`<uses-permission android:name="${permission}"/>`);
  });

  it('asks for exactly these permissions, and removes the unneeded ones libraries would merge in', () => {
    const uses = [...manifest.matchAll(/<uses-permission [^>]*>/g)].map((m) => m[0]);
    const name = (tag: string) => /android:name="([^"]+)"/.exec(tag)?.[1] ?? tag;
    const removed = uses.filter((tag) => tag.includes('tools:node="remove"')).map(name);
    const asked = uses.filter((tag) => !tag.includes('tools:node="remove"')).map(name);
    expect(asked.sort()).toEqual([...PERMISSIONS].sort());
    expect(removed.sort()).toEqual([...BLOCKED].sort());
  });
});

describe('release builds', () => {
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
  });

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
  const manifestWith = (key: string) => {
    const file = join(mkdtempSync(join(tmpdir(), 'release-manifest-')), 'AndroidManifest.xml');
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
  const queryBlocks = () => (manifest.match(/<queries>[\s\S]*?<\/queries>/g) ?? []).join('\n');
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

interface LinkedModule {
  packageName: string;
  projects: { sourceDir: string; modules: { classifier: string }[] }[];
}

describe('Gradle projects of the installed libraries', () => {
  /** `project(':name')` references in a Gradle file; comments are left out. */
  const projectRefs = (gradle: string) =>
    [...gradle.replace(/\/\/.*$/gm, '').matchAll(/project\(\s*['"]:([^'"]+)['"]\s*\)/g)].map((m) => m[1]);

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
