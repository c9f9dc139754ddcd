/**
 * A release build must carry the Firebase configuration: without google-services.json the app installs
 * and runs but never receives a push message, which nobody would notice until families complained.
 * Debug builds go on without it (Firebase is then simply unavailable); any release task refuses.
 */
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// Firebase configuration guard';

const GUARD = `
${MARK}
gradle.taskGraph.whenReady { graph ->
    def releaseTasks = graph.allTasks.findAll { it.project == project && it.name.toLowerCase().contains("release") }
    if (!releaseTasks.isEmpty() && !file("google-services.json").exists()) {
        throw new GradleException("A release build needs the Firebase configuration: set GOOGLE_SERVICES_JSON to the path of google-services.json and run expo prebuild again.")
    }
}
`;

function withFirebaseReleaseGuard(config) {
  return withAppBuildGradle(config, (cfg) => {
    if (!cfg.modResults.contents.includes(MARK)) cfg.modResults.contents += GUARD;
    return cfg;
  });
}

module.exports = withFirebaseReleaseGuard;
