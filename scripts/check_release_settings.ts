/**
 * Run by the Android release build before it bundles the app (see plugins/with-release-signing.js):
 * the settings of the build environment must name the real servers, over https, with the release API
 * key, and give the store version code and the Google Maps key. The Gradle build also passes what the
 * generated project carries (`--version-code`, `--manifest`), since `expo prebuild` wrote those values
 * from the environment it ran in: a project generated without the release settings is refused too.
 * Exits 1 with the problems otherwise, which stops the build.
 */
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';

import { buildConfig, readEnv } from '../src/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const release = require('../plugins/android-release-settings') as {
  VERSION_CODE_SETTING: string;
  MAPS_KEY_SETTING: string;
  androidReleaseProblems(env: NodeJS.ProcessEnv): string[];
};

/** Where the generated project disagrees with the settings it is being built with. */
function generatedProjectProblems(
  versionCode: string | undefined,
  manifestPath: string | undefined,
): string[] {
  const problems: string[] = [];
  const again = 'run expo prebuild again with the release settings';
  const wanted = process.env[release.VERSION_CODE_SETTING]?.trim();
  if (versionCode !== undefined && wanted && versionCode !== wanted) {
    problems.push(
      `${release.VERSION_CODE_SETTING}: the project was generated with version code ${versionCode}, not ${wanted}; ${again}`,
    );
  }
  const key = process.env[release.MAPS_KEY_SETTING]?.trim();
  if (manifestPath !== undefined && key) {
    const manifest = readFileSync(manifestPath, 'utf8');
    const meta =
      /<meta-data\s+android:name="com\.google\.android\.geo\.API_KEY"\s+android:value="([^"]*)"/.exec(
        manifest,
      );
    if (meta?.[1] !== key) {
      problems.push(
        `${release.MAPS_KEY_SETTING}: the project's manifest carries another Maps key or none; ${again}`,
      );
    }
  }
  return problems;
}

const { values: args } = parseArgs({
  options: { 'version-code': { type: 'string' }, manifest: { type: 'string' } },
});
const problems: string[] = [];
try {
  buildConfig(readEnv(), { release: true });
} catch (e) {
  problems.push(e instanceof Error ? e.message : String(e));
}
const android = release.androidReleaseProblems(process.env);
if (android.length > 0) problems.push(`Android release settings missing: ${android.join('; ')}`);
problems.push(...generatedProjectProblems(args['version-code'], args.manifest));

if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log('Release build settings: ok');
