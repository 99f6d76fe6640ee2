// @ts-check
// A config plugin that app.config.ts names by path; Expo loads it as plain CommonJS.
const { withAppBuildGradle } = require('expo/config-plugins');

/** The environment variables that name the upload key of release builds. */
const SIGNING_VARIABLES = {
  storeFile: 'QUILLORA_UPLOAD_STORE_FILE',
  storePassword: 'QUILLORA_UPLOAD_STORE_PASSWORD',
  keyAlias: 'QUILLORA_UPLOAD_KEY_ALIAS',
  keyPassword: 'QUILLORA_UPLOAD_KEY_PASSWORD',
};

/** Set to 1 to let a local trial release build fall back to the debug key. */
const DEBUG_SIGNED_TRIAL = 'QUILLORA_DEBUG_SIGNED_RELEASE';

const variableNames = Object.values(SIGNING_VARIABLES);

const RELEASE_SIGNING_CONFIG = `
        // The upload key comes from the environment of the build; no key or password is kept
        // in the repository.
        if (${variableNames.map((name) => `System.getenv('${name}')`).join(' && ')}) {
            release {
                storeFile file(System.getenv('${SIGNING_VARIABLES.storeFile}'))
                storePassword System.getenv('${SIGNING_VARIABLES.storePassword}')
                keyAlias System.getenv('${SIGNING_VARIABLES.keyAlias}')
                keyPassword System.getenv('${SIGNING_VARIABLES.keyPassword}')
            }
        }`;

// Only an explicit trial falls back to the debug key: a debug-signed package served as the
// self-update would block every later update, which must be signed with the same key.
const RELEASE_SIGNING_CHOICE =
  "signingConfig signingConfigs.findByName('release') ?: signingConfigs.debug";

// Checked once the tasks of the build are known, so debug builds need none of the settings.
// Cloud builds (EAS) sign with the key the service keeps.
const RELEASE_SIGNING_GUARD = `

// A release build without the upload key stops here, naming what is missing.
gradle.taskGraph.whenReady { graph ->
    def releasing = graph.allTasks.any { it.project == project && it.name.toLowerCase().contains('release') }
    def missing = [${variableNames.map((name) => `'${name}'`).join(', ')}].findAll { !System.getenv(it) }
    if (releasing && missing && System.getenv('${DEBUG_SIGNED_TRIAL}') != '1' && !System.getenv('EAS_BUILD')) {
        throw new GradleException(
            "Release builds are signed with the upload key: set ${variableNames.join(', ')}. " +
            "Missing: \${missing.join(', ')}. A package signed with the debug key blocks every later update; " +
            "for a local trial only, set ${DEBUG_SIGNED_TRIAL}=1.")
    }
}
`;

/**
 * Signs release builds with the upload key named by the environment.
 * @param {string} buildGradle the app module's build.gradle as the template wrote it
 * @returns {string}
 */
function signReleaseBuilds(buildGradle) {
  if (buildGradle.includes(SIGNING_VARIABLES.storeFile)) return buildGradle;
  const signingConfigs = /^(\s*signingConfigs\s*\{)/m;
  const releaseSigning =
    /(buildTypes\s*\{[\s\S]*?\brelease\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!signingConfigs.test(buildGradle) || !releaseSigning.test(buildGradle)) {
    throw new Error(
      'android/app/build.gradle has no signingConfigs block or no release build type signed ' +
        'with the debug key: the release signing cannot be set up.',
    );
  }
  return (
    buildGradle
      .replace(signingConfigs, `$1${RELEASE_SIGNING_CONFIG}`)
      .replace(releaseSigning, `$1${RELEASE_SIGNING_CHOICE}`) + RELEASE_SIGNING_GUARD
  );
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (gradle) => {
    gradle.modResults.contents = signReleaseBuilds(gradle.modResults.contents);
    return gradle;
  });

module.exports = withReleaseSigning;
