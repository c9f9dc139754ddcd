/**
 * Run by the Android release build before it bundles the app (see plugins/with-release-signing.js):
 * the settings of the build environment must name the real servers, over https, with the release API
 * key. Exits 1 with the problems otherwise, which stops the build.
 */
import { buildConfig, readEnv } from '../src/config';

try {
  buildConfig(readEnv(), { release: true });
  console.log('Release build settings: ok');
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
