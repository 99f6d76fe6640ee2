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

const RELEASE_SIGNING_CONFIG = `
        // The upload key comes from the environment of the build; no key or password is kept
        // in the repository.
        if (System.getenv('${SIGNING_VARIABLES.storeFile}')) {
            release {
                storeFile file(System.getenv('${SIGNING_VARIABLES.storeFile}'))
                storePassword System.getenv('${SIGNING_VARIABLES.storePassword}')
                keyAlias System.getenv('${SIGNING_VARIABLES.keyAlias}')
                keyPassword System.getenv('${SIGNING_VARIABLES.keyPassword}')
            }
        }`;

// Without the variables a release build keeps the debug key: it installs on a test phone, and
// the store refuses it.
const RELEASE_SIGNING_CHOICE =
  "signingConfig signingConfigs.findByName('release') ?: signingConfigs.debug";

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
  return buildGradle
    .replace(signingConfigs, `$1${RELEASE_SIGNING_CONFIG}`)
    .replace(releaseSigning, `$1${RELEASE_SIGNING_CHOICE}`);
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (gradle) => {
    gradle.modResults.contents = signReleaseBuilds(gradle.modResults.contents);
    return gradle;
  });

module.exports = withReleaseSigning;
