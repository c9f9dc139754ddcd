/**
 * What the linked native libraries bring into the Android build, read from their files in node_modules:
 * the permissions of their manifests (AAR manifests included) as Gradle's manifest merger combines them
 * with the app's, and the permissions their Java and Kotlin code names at run time. No Android SDK or
 * Gradle runs here, so this is how the merged manifest and the libraries' permission requests are checked.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { inflateRawSync } from 'node:zlib';

export interface LinkedLibrary {
  /** npm package name (or the local module's name). */
  name: string;
  /** The package's folder. */
  root: string;
  /** Its Android project (the folder with build.gradle). */
  androidDir: string;
}

/** The libraries autolinking puts into the Android build: Expo modules and React Native packages. */
export function linkedLibraries(projectRoot: string): LinkedLibrary[] {
  const autolinking = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js');
  const run = (command: string) =>
    JSON.parse(
      execFileSync(process.execPath, [autolinking, command, '--platform', 'android', '--json'], {
        cwd: projectRoot,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'pipe'],
      }),
    );
  const expo = run('resolve') as { modules: { packageName: string; projects: { sourceDir: string }[] }[] };
  const community = run('react-native-config') as {
    dependencies: Record<string, { root: string; platforms: { android?: { sourceDir: string } | null } }>;
  };
  const found = new Map<string, LinkedLibrary>();
  const add = (name: string, androidDir: string) => {
    if (found.has(androidDir)) return;
    // The package folder is the Android folder's parent (".../name/android").
    found.set(androidDir, { name, root: join(androidDir, '..'), androidDir });
  };
  for (const m of expo.modules) for (const p of m.projects) add(m.packageName, p.sourceDir);
  for (const [name, d] of Object.entries(community.dependencies)) {
    if (d.platforms.android) add(name, d.platforms.android.sourceDir);
  }
  return [...found.values()].sort((a, b) => a.name.localeCompare(b.name));
}

// ------------------------------------------------------------------------------------------ zip files

/** The bytes of one entry of a zip file (an AAR, or the classes.jar inside one), or null. */
export function unzipEntry(zip: Buffer, entryName: string): Buffer | null {
  for (const entry of zipEntries(zip)) if (entry.name === entryName) return entry.read();
  return null;
}

/** The entries of a zip file, from its central directory; each read inflates that entry only. */
export function zipEntries(zip: Buffer): { name: string; read(): Buffer }[] {
  // The end-of-central-directory record is in the last 64 KB + 22 bytes.
  let eocd = -1;
  for (let i = zip.length - 22; i >= Math.max(0, zip.length - 65557); i--) {
    if (zip.readUInt32LE(i) === 0x06054b50) {
      eocd = i;
      break;
    }
  }
  if (eocd < 0) throw new Error('not a zip file');
  const count = zip.readUInt16LE(eocd + 10);
  let at = zip.readUInt32LE(eocd + 16);
  const entries: { name: string; read(): Buffer }[] = [];
  for (let n = 0; n < count; n++) {
    if (zip.readUInt32LE(at) !== 0x02014b50) throw new Error('broken zip central directory');
    const method = zip.readUInt16LE(at + 10);
    const compressedSize = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    const extraLength = zip.readUInt16LE(at + 30);
    const commentLength = zip.readUInt16LE(at + 32);
    const local = zip.readUInt32LE(at + 42);
    const name = zip.toString('utf8', at + 46, at + 46 + nameLength);
    entries.push({
      name,
      read() {
        const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
        const data = zip.subarray(start, start + compressedSize);
        if (method === 0) return Buffer.from(data);
        if (method === 8) return inflateRawSync(data);
        throw new Error(`zip entry ${name}: compression method ${method}`);
      },
    });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

// ------------------------------------------------------------------------------------------ manifests

export interface PermissionDeclaration {
  name: string;
  /** The `<uses-permission>` element's limits, where it has them. */
  minSdk?: number;
  maxSdk?: number;
  /** tools:node="remove": the app takes the permission out of the merged manifest. */
  removed: boolean;
  /** tools:replace names android:maxSdkVersion: this declaration's limit wins over the libraries'. */
  replacesMaxSdk: boolean;
  /** Where it is declared, for messages. */
  source: string;
}

/** The `<uses-permission>` (and `<uses-permission-sdk-23>`) elements of a manifest's text. */
export function permissionDeclarations(xml: string, source: string): PermissionDeclaration[] {
  const text = xml.replace(/<!--[\s\S]*?-->/g, '');
  return [...text.matchAll(/<uses-permission(-sdk-23)?\b([^>]*)>/g)].map((m) => {
    const attr = (name: string) => new RegExp(`\\b${name}\\s*=\\s*"([^"]*)"`).exec(m[2])?.[1];
    const number = (name: string) => (attr(name) === undefined ? undefined : Number(attr(name)));
    return {
      name: attr('android:name') ?? '',
      // <uses-permission-sdk-23> asks from Android 6 on.
      minSdk: m[1] ? Math.max(23, number('android:minSdkVersion') ?? 23) : number('android:minSdkVersion'),
      maxSdk: number('android:maxSdkVersion'),
      removed: attr('tools:node') === 'remove',
      replacesMaxSdk: (attr('tools:replace') ?? '')
        .split(',')
        .some((a) => a.trim() === 'android:maxSdkVersion'),
      source,
    };
  });
}

/** Files under `dir` whose names pass `keep`, leaving out build output, tests and nested packages. */
function filesUnder(dir: string, keep: (name: string) => boolean): string[] {
  const skip = new Set(['build', 'node_modules', 'test', 'androidTest', '.gradle', '.cxx']);
  const out: string[] = [];
  const walk = (d: string) => {
    for (const entry of readdirSync(d)) {
      const path = join(d, entry);
      const stat = statSync(path);
      if (stat.isDirectory()) {
        if (!skip.has(entry)) walk(path);
      } else if (keep(entry)) out.push(path);
    }
  };
  if (existsSync(dir)) walk(dir);
  return out.sort();
}

/** The AARs a library ships (prebuilt modules in a local Maven folder, or libraries in android/libs). */
function aarsOf(library: LinkedLibrary): string[] {
  return filesUnder(library.root, (name) => name.endsWith('.aar'));
}

/**
 * The permissions of a library's manifests: its main source set's manifest (both variants where the
 * build picks one of two) and the manifest of every AAR it ships.
 */
export function libraryPermissions(library: LinkedLibrary): PermissionDeclaration[] {
  const main = join(library.androidDir, 'src/main');
  const manifests = existsSync(main)
    ? readdirSync(main)
        .filter((f) => /^AndroidManifest\w*\.xml$/.test(f))
        .map((f) => join(main, f))
    : [];
  const declared = manifests.flatMap((path) =>
    permissionDeclarations(readFileSync(path, 'utf8'), `${library.name} (${relative(library.root, path)})`),
  );
  for (const aar of aarsOf(library)) {
    const manifest = unzipEntry(readFileSync(aar), 'AndroidManifest.xml');
    if (manifest) {
      declared.push(
        ...permissionDeclarations(
          manifest.toString('utf8'),
          `${library.name} (${relative(library.root, aar)})`,
        ),
      );
    }
  }
  return declared;
}

export interface MergedPermission {
  name: string;
  minSdk?: number;
  maxSdk?: number;
  /** Removed by the app's manifest (tools:node="remove"). */
  removed: boolean;
  sources: string[];
}

/**
 * The merged manifest's permissions, as Gradle's manifest merger and Expo's max-SDK override combine the
 * app's declarations with the libraries':
 * - an app declaration with tools:node="remove" takes the permission out, whoever declares it;
 * - a permission declared anywhere without android:maxSdkVersion has no upper limit (Expo's Gradle plugin
 *   expo-max-sdk-override-plugin removes the limit that the merger would keep from another declaration);
 *   a lower limit (android:minSdkVersion) that only some declarations give is kept;
 * - otherwise the app's limit wins where it says tools:replace, and two different limits without it
 *   stop the merger (reported in `conflicts`).
 */
export function mergePermissions(
  app: PermissionDeclaration[],
  libraries: PermissionDeclaration[],
): { permissions: Map<string, MergedPermission>; conflicts: string[] } {
  const permissions = new Map<string, MergedPermission>();
  const conflicts: string[] = [];
  const names = [...new Set([...app, ...libraries].map((d) => d.name))].sort();
  for (const name of names) {
    const own = app.filter((d) => d.name === name);
    const all = [...own, ...libraries.filter((d) => d.name === name)];
    const removed = own.some((d) => d.removed);
    const limit = (
      pick: (d: PermissionDeclaration) => number | undefined,
      replaced: boolean,
      unlimitedWins: boolean,
    ) => {
      if (unlimitedWins && all.some((d) => pick(d) === undefined)) return undefined;
      const winner = replaced ? own.find((d) => pick(d) !== undefined) : undefined;
      if (winner) return pick(winner);
      // The merger keeps a limit that only some declarations give.
      const values = [...new Set(all.map(pick).filter((v) => v !== undefined))];
      if (values.length > 1 && !removed) {
        conflicts.push(`${name}: different limits (${all.map((d) => `${d.source}: ${pick(d)}`).join(', ')})`);
      }
      return values[0];
    };
    permissions.set(name, {
      name,
      minSdk: limit((d) => d.minSdk, false, false),
      maxSdk: limit(
        (d) => d.maxSdk,
        own.some((d) => d.replacesMaxSdk),
        true,
      ),
      removed,
      sources: all.map((d) => d.source),
    });
  }
  return { permissions, conflicts };
}

// --------------------------------------------------------------------------------- run-time requests

export interface PermissionReference {
  library: string;
  permission: string;
  /** The files that name it, relative to the library's folder. */
  files: string[];
}

/** Java and Kotlin comments out, string literals kept (a "//" inside a string is no comment). */
function withoutComments(code: string): string {
  return code.replace(
    /("(?:\\.|[^"\\\n])*")|\/\/[^\n]*|\/\*[\s\S]*?\*\//g,
    (match, literal) => literal ?? ' ',
  );
}

/**
 * Permission names in code: `Manifest.permission.X` (also in imports), React Native's
 * `PermissionsAndroid.PERMISSIONS.X`, and "android.permission.X" strings.
 */
export function permissionNames(code: string): string[] {
  const names = new Set<string>();
  for (const m of code.matchAll(/\bManifest\.permission\.([A-Z][A-Z0-9_]*)/g))
    names.add(`android.permission.${m[1]}`);
  for (const m of code.matchAll(/\bPermissionsAndroid\.PERMISSIONS\.([A-Z][A-Z0-9_]*)/g)) {
    names.add(`android.permission.${m[1]}`);
  }
  for (const m of code.matchAll(/["'`]android\.permission\.([A-Z][A-Z0-9_]*)["'`]/g)) {
    names.add(`android.permission.${m[1]}`);
  }
  return [...names];
}

/**
 * Every permission a library's code names: its Java and Kotlin sources (tests left out), the classes of
 * the AARs it ships, where the Java compiler has put each `Manifest.permission` constant in as its text,
 * and its JavaScript, which may ask through React Native's PermissionsAndroid (its config plugin, which
 * writes manifests at prebuild time, left out).
 */
export function libraryPermissionReferences(library: LinkedLibrary): PermissionReference[] {
  const byPermission = new Map<string, Set<string>>();
  const note = (names: string[], file: string) => {
    for (const name of names) {
      if (!byPermission.has(name)) byPermission.set(name, new Set());
      byPermission.get(name)!.add(relative(library.root, file));
    }
  };
  for (const file of filesUnder(library.androidDir, (n) => n.endsWith('.java') || n.endsWith('.kt'))) {
    note(permissionNames(withoutComments(readFileSync(file, 'utf8'))), file);
  }
  const javascript = filesUnder(
    library.root,
    (n) => /\.(js|jsx|mjs|ts|tsx)$/.test(n) && !n.endsWith('.d.ts'),
  ).filter((file) => !/^(android|ios|plugin)[\\/]/.test(relative(library.root, file)));
  for (const file of javascript) note(permissionNames(withoutComments(readFileSync(file, 'utf8'))), file);
  for (const aar of aarsOf(library)) {
    const classes = unzipEntry(readFileSync(aar), 'classes.jar');
    if (!classes) continue;
    for (const entry of zipEntries(classes)) {
      if (!entry.name.endsWith('.class')) continue;
      const text = entry.read().toString('latin1');
      note(
        [...text.matchAll(/android\.permission\.[A-Z][A-Z0-9_]*/g)].map((m) => m[0]),
        `${aar}!${entry.name}`,
      );
    }
  }
  return [...byPermission]
    .map(([permission, files]) => ({ library: library.name, permission, files: [...files].sort() }))
    .sort((a, b) => a.permission.localeCompare(b.permission));
}

/** The lowest Android version the app installs on (React Native's minSdk, which the app keeps). */
export function minSdkVersion(projectRoot: string): number {
  const versions = readFileSync(
    join(projectRoot, 'node_modules/react-native/gradle/libs.versions.toml'),
    'utf8',
  );
  const m = /^minSdk\s*=\s*"(\d+)"/m.exec(versions);
  if (!m) throw new Error('React Native names no minSdk');
  return Number(m[1]);
}

/** The permissions the app's own code names (React Native's PermissionsAndroid among them), tests left out. */
export function appPermissionReferences(projectRoot: string): PermissionReference[] {
  const src = join(projectRoot, 'src');
  const files = filesUnder(
    src,
    (n) => /\.(ts|tsx)$/.test(n) && !/\.test\.tsx?$/.test(n) && !n.endsWith('.web.ts'),
  );
  const byPermission = new Map<string, string[]>();
  for (const file of files) {
    if (file.includes('__tests__')) continue;
    for (const name of permissionNames(withoutComments(readFileSync(file, 'utf8')))) {
      byPermission.set(name, [...(byPermission.get(name) ?? []), relative(projectRoot, file)]);
    }
  }
  return [...byPermission].map(([permission, found]) => ({ library: 'the app', permission, files: found }));
}
