/**
 * The Android release bundle, made as the Gradle build makes it (React Native's Gradle plugin with the
 * Expo template's settings): `expo export:embed` for Android, not for development and not minified
 * (the plugin leaves Metro's minifier off when Hermes compiles the bundle), then the `hermesc` that
 * React Native ships, with the plugin's default flags (`-O -output-source-map`). The bytecode file is
 * what the app carries; Metro's source map says which package each byte of the bundle came from.
 * Used by scripts/android_bundle.test.ts and `npm run bench`.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';

export const ROOT = join(__dirname, '..');

/** The largest the app's bytecode may be against a blank Expo app's made from the same packages. */
export const BYTECODE_RATIO_TARGET = 2.5;

/** Packages that only the web build may use; the Android sides of the platform modules use others. */
export const WEB_ONLY_PACKAGES = [
  'react-dom',
  'react-native-web',
  'leaflet',
  'react-leaflet',
  '@vladmandic/face-api',
  'react-easy-crop',
];

const run = promisify(execFile);

/** Where the Gradle build finds hermesc: beside the hermes-compiler package that react-native uses. */
function hermesc(): string {
  const reactNative = require.resolve('react-native/package.json', { paths: [ROOT] });
  const compiler = dirname(require.resolve('hermes-compiler/package.json', { paths: [reactNative] }));
  const os = { darwin: 'osx-bin', win32: 'win64-bin' }[process.platform as string] ?? 'linux64-bin';
  return join(compiler, 'hermesc', os, 'hermesc');
}

export interface AndroidBundle {
  /** Bytes of the Hermes bytecode file the app ships. */
  bytecodeBytes: number;
  /** The files Metro put in the bundle, as its source map names them (paths from the project's root). */
  sources: string[];
  /** Bytes of the bundle per package (`(app)` for the project's own files), largest first. */
  packages: [string, number][];
}

/** The package a bundled file belongs to: the innermost `node_modules/NAME` of its path. */
export function packageOf(source: string): string | null {
  const names = [...source.matchAll(/node_modules\/((?:@[^/]+\/)?[^/]+)/g)];
  return names.length ? names[names.length - 1][1] : null;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The fields of one source-map segment (base64 VLQ). */
function segmentFields(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/**
 * Bytes of `code` per source of its map: each mapped segment runs to the next segment of its line, or to
 * the line's end.
 */
function bytesPerSource(code: string, map: { sources: string[]; mappings: string }): number[] {
  const lines = code.split('\n');
  const bytes = map.sources.map(() => 0);
  let source = 0;
  map.mappings.split(';').forEach((line, index) => {
    if (!line) return;
    const starts: [number, number][] = [];
    let column = 0;
    for (const segment of line.split(',')) {
      const fields = segmentFields(segment);
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      starts.push([column, fields.length > 1 ? source : -1]);
    }
    starts.forEach(([start, src], i) => {
      const end = i + 1 < starts.length ? starts[i + 1][0] : (lines[index] ?? '').length;
      if (src >= 0) bytes[src] += end - start;
    });
  });
  return bytes;
}

/**
 * Bundles `entryFile` of the project at `projectRoot` into `outDir` and compiles it to bytecode.
 * Rejects with the tool's own output when the export or the compiler fails.
 */
export async function buildAndroidBundle(
  projectRoot: string,
  entryFile: string,
  outDir: string,
): Promise<AndroidBundle> {
  // Metro's cache of its own (under TMPDIR): two bundles made side by side, each with --reset-cache as
  // Gradle passes it, must not clear each other's.
  const cache = join(outDir, 'tmp');
  mkdirSync(cache, { recursive: true });
  const bundle = join(outDir, 'index.android.bundle');
  const map = join(outDir, 'index.android.bundle.packager.map');
  const options = { cwd: projectRoot, maxBuffer: 64 * 1024 * 1024 };
  await run(
    process.execPath,
    [
      join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--reset-cache',
      '--entry-file',
      entryFile,
      '--bundle-output',
      bundle,
      '--assets-dest',
      join(outDir, 'res'),
      '--sourcemap-output',
      map,
      '--minify',
      'false',
      // Fewer than every core: the test runs beside the other test files.
      '--max-workers',
      '4',
    ],
    {
      ...options,
      env: { ...process.env, TMPDIR: cache, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  const bytecode = `${bundle}.hbc`;
  await run(
    hermesc(),
    ['-w', '-emit-binary', '-max-diagnostic-width=80', '-out', bytecode, bundle, '-O', '-output-source-map'],
    options,
  );
  const sourceMap = JSON.parse(readFileSync(map, 'utf8')) as { sources: string[]; mappings: string };
  const bytes = bytesPerSource(readFileSync(bundle, 'utf8'), sourceMap);
  const packages = new Map<string, number>();
  sourceMap.sources.forEach((source, i) => {
    const name = packageOf(source) ?? '(app)';
    packages.set(name, (packages.get(name) ?? 0) + bytes[i]);
  });
  return {
    bytecodeBytes: statSync(bytecode).size,
    sources: sourceMap.sources,
    packages: [...packages].sort((a, b) => b[1] - a[1]),
  };
}

/** This app's release bundle, made in `outDir`. */
export function buildAppBundle(outDir: string): Promise<AndroidBundle> {
  return buildAndroidBundle(ROOT, join(ROOT, 'index.ts'), outDir);
}

const BLANK_APP = `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' }}>
      <Text>Open up App.js to start working on your app!</Text>
    </View>
  );
}

registerRootComponent(App);
`;

/**
 * Makes the blank Expo app (the template's screen) in `work/blank-app`, with this project's
 * node_modules, so it is built from the same package versions; returns its folder.
 */
export function makeBlankApp(work: string): string {
  const app = join(work, 'blank-app');
  mkdirSync(app, { recursive: true });
  writeFileSync(
    join(app, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }),
  );
  writeFileSync(
    join(app, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'blank',
        slug: 'blank',
        platforms: ['android', 'web'],
        web: { bundler: 'metro', output: 'single' },
      },
    }),
  );
  writeFileSync(join(app, 'index.js'), BLANK_APP);
  if (!existsSync(join(app, 'node_modules')))
    symlinkSync(join(ROOT, 'node_modules'), join(app, 'node_modules'));
  return app;
}

/** The blank app's release bundle, made under `work`. */
export function buildBlankBundle(work: string): Promise<AndroidBundle> {
  const app = makeBlankApp(work);
  return buildAndroidBundle(app, join(app, 'index.js'), join(work, 'blank-android'));
}
