/**
 * The generated Android project signs release builds with the debug key. This plugin makes a release
 * build take its upload key from the build environment (environment variables, or Gradle properties
 * such as ~/.gradle/gradle.properties; never from the repository) and stop when any of it is missing.
 * The same check runs scripts/check_release_settings.ts, so a release build with the development API
 * key, http addresses or the development machine's host, or without its version code or Maps key, stops
 * instead of shipping.
 */
const { withAppBuildGradle } = require('expo/config-plugins');

/** The upload key's settings, by the names the build environment gives them. */
const SIGNING_SETTINGS = [
  'LARKHAVEN_UPLOAD_STORE_FILE',
  'LARKHAVEN_UPLOAD_STORE_PASSWORD',
  'LARKHAVEN_UPLOAD_KEY_ALIAS',
  'LARKHAVEN_UPLOAD_KEY_PASSWORD',
];

const MARK = '// larkhaven: release signing';

const HELPERS = `${MARK}
def larkhavenSetting = { String name -> System.getenv(name) ?: project.findProperty(name)?.toString() }
def larkhavenSigningSettings = [${SIGNING_SETTINGS.map((n) => `'${n}'`).join(', ')}]

gradle.taskGraph.whenReady { graph ->
    def releasing = graph.allTasks.any { it.project == project && it.name.toLowerCase().contains('release') }
    if (!releasing) return
    def missing = larkhavenSigningSettings.findAll { !larkhavenSetting(it) }
    if (!missing.isEmpty()) {
        throw new GradleException("A release build is signed with the upload key from the build environment; missing: " + missing.join(', '))
    }
    // The check also compares the settings with what expo prebuild wrote into this project.
    def check = ['node', '--import', 'tsx', new File(projectRoot, 'scripts/check_release_settings.ts').absolutePath,
        '--version-code', String.valueOf(android.defaultConfig.versionCode),
        '--manifest', file('src/main/AndroidManifest.xml').absolutePath].execute(null, new File(projectRoot))
    def output = new StringBuffer()
    check.consumeProcessOutput(output, output)
    check.waitFor()
    if (check.exitValue() != 0) {
        throw new GradleException("Release build settings refused: " + output.toString().trim())
    }
}
`;

const RELEASE_SIGNING = `        release {
            if (larkhavenSetting('LARKHAVEN_UPLOAD_STORE_FILE')) {
                storeFile file(larkhavenSetting('LARKHAVEN_UPLOAD_STORE_FILE'))
                storePassword larkhavenSetting('LARKHAVEN_UPLOAD_STORE_PASSWORD')
                keyAlias larkhavenSetting('LARKHAVEN_UPLOAD_KEY_ALIAS')
                keyPassword larkhavenSetting('LARKHAVEN_UPLOAD_KEY_PASSWORD')
            }
        }
`;

function applyReleaseSigning(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const signingBlock = /(signingConfigs \{\n[\s\S]*?\n    \}\n)/;
  const releaseType = /(buildTypes \{[\s\S]*?release \{[\s\S]*?)signingConfig signingConfigs\.debug/;
  const android = /\nandroid \{\n/;
  if (!signingBlock.test(gradle) || !releaseType.test(gradle) || !android.test(gradle)) {
    throw new Error('with-release-signing: the generated app/build.gradle no longer has the expected shape');
  }
  return gradle
    .replace(android, `\n${HELPERS}\nandroid {\n`)
    .replace(signingBlock, (block) => block.replace(/\n    \}\n$/, `\n${RELEASE_SIGNING}    }\n`))
    .replace(releaseType, '$1signingConfig signingConfigs.release');
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (cfg) => {
    cfg.modResults.contents = applyReleaseSigning(cfg.modResults.contents);
    return cfg;
  });
}

module.exports = withReleaseSigning;
module.exports.SIGNING_SETTINGS = SIGNING_SETTINGS;
