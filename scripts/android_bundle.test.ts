/**
 * The Android release bundle, made as the Gradle build makes it (scripts/android_bundle.ts): Hermes
 * must compile it, it must carry none of the web build's libraries, and its bytecode must stay within
 * the budget against a blank Expo app built from the same packages.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  BYTECODE_RATIO_TARGET,
  buildAppBundle,
  buildBlankBundle,
  packageOf,
  WEB_ONLY_PACKAGES,
  type AndroidBundle,
} from './android_bundle';

let work: string;
let app: AndroidBundle;
let blank: AndroidBundle;

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'android-bundle-'));
  // A failed export or compilation rejects with the tool's own messages, which fail the run here.
  [app, blank] = await Promise.all([buildAppBundle(join(work, 'app')), buildBlankBundle(work)]);
}, 240_000);

afterAll(() => rmSync(work, { recursive: true, force: true }));

it('compiles to Hermes bytecode', () => {
  expect(app.bytecodeBytes).toBeGreaterThan(blank.bytecodeBytes);
  expect(app.sources).toContainEqual(expect.stringMatching(/\/src\/main\.tsx$/));
});

it("carries none of the web build's libraries", () => {
  const web = app.sources.filter((s) => WEB_ONLY_PACKAGES.includes(packageOf(s) ?? ''));
  expect(web).toEqual([]);
});

// Libraries the app uses a small part of, whose index would bring the rest: the bundler and the Babel
// imports give the app only that part (metro.config.js, babel.config.js, the map's imports).
it.each([
  ['react-native-device-info', 'the installed version, read from expo-application', /./],
  ['react-native-maps', 'the map view and its marker', /\/src\/(index|Geojson|MapPolygon|MapUrlTile)\.tsx?$/],
  ['react-native-vision-camera', "the face camera's parts", /\/src\/(index\.ts|hooks\/useVideoOutput\.ts)$/],
])('leaves out what the app does not use of %s (it needs %s)', (name, _, unused) => {
  expect(app.sources.filter((s) => packageOf(s) === name && unused.test(s))).toEqual([]);
});

it(`keeps its bytecode within ${BYTECODE_RATIO_TARGET}x the blank app's`, () => {
  const ratio = app.bytecodeBytes / blank.bytecodeBytes;
  // On failure, the packages that take most of the bundle say where the bytes went.
  const largest = app.packages.slice(0, 10).map(([name, bytes]) => `${name} ${Math.round(bytes / 1024)} KB`);
  expect(ratio > BYTECODE_RATIO_TARGET ? { ratio: ratio.toFixed(3), largest } : null).toBeNull();
});
