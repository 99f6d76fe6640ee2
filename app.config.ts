import type { ConfigContext, ExpoConfig } from 'expo/config';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parse } from 'dotenv';

// The environment file is baked into the build; the app reads it once at start-up.
// QUILLORA_ENV_FILE names another file (the browser tests bake their own). A missing file
// leaves the key out: the config's serializer would turn a null into an empty object, which the
// app would then report as an empty file.
function readEnvironmentFile(): Record<string, string> | undefined {
  const path = process.env.QUILLORA_ENV_FILE ?? `${__dirname}/.env`;
  return existsSync(path) ? parse(readFileSync(path)) : undefined;
}

// The published sample app id keeps a build without an ads account of its own working.
const SAMPLE_ADS_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
const LARGEST_VERSION_CODE = 2_100_000_000;

/**
 * The system's version follows DEBUG_VERSION, the number the self-update compares, so each
 * published debug version installs as an upgrade; the name is the settings screen's "N.0.0".
 */
function androidVersion(): { versionCode: number; versionName: string } {
  const debugVersion = readEnvironmentFile()?.DEBUG_VERSION ?? '1';
  const versionCode = Number(debugVersion);
  if (!/^[1-9]\d*$/.test(debugVersion) || versionCode > LARGEST_VERSION_CODE) {
    throw new Error(
      `DEBUG_VERSION in the environment file must be a whole number from 1 to ` +
        `${LARGEST_VERSION_CODE} (it becomes the Android versionCode); it is "${debugVersion}".`,
    );
  }
  return { versionCode, versionName: `${versionCode}.0.0` };
}

// Firebase reads its project settings from google-services.json (downloaded from the messaging
// project's console); GOOGLE_SERVICES_JSON names it elsewhere, as a cloud build's file variable
// does. A build without the file leaves the messaging plugins out and has no push messages.
function googleServicesFile(): string | undefined {
  const named = process.env.GOOGLE_SERVICES_JSON;
  if (named) {
    if (!existsSync(resolve(__dirname, named))) {
      throw new Error(`GOOGLE_SERVICES_JSON names ${named}, and there is no such file.`);
    }
    return named;
  }
  return existsSync(`${__dirname}/google-services.json`) ? './google-services.json' : undefined;
}

const pushMessagingPlugins = () =>
  googleServicesFile() ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : [];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quillora',
  slug: 'quillora',
  version: androidVersion().versionName,
  orientation: 'portrait',
  scheme: 'quillora',
  userInterfaceStyle: 'dark',
  backgroundColor: '#121212',
  android: {
    package: 'com.morrowick.quillora',
    versionCode: androidVersion().versionCode,
    // What the features use: the web service, ads and the update download (internet), tap
    // vibration, notifications (asked for at start-up on Android 13 and later) and the hand-over of a
    // downloaded update to the system installer.
    permissions: [
      'android.permission.INTERNET',
      'android.permission.VIBRATE',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.REQUEST_INSTALL_PACKAGES',
    ],
    // Added by the template and the file library, never used: the update goes to the app's own
    // cache directory, and nothing draws over other apps.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    googleServicesFile: googleServicesFile(),
  },
  web: {
    // public/index.html is the page's template: icons, manifest and theme colour.
    lang: 'es',
    output: 'single',
    bundler: 'metro',
  },
  plugins: [
    'expo-router',
    [
      'expo-notifications',
      {
        icon: './assets/images/ic_stat_tap.png',
        color: '#2196F3',
        defaultChannel: 'quillora_default',
      },
    ],
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: process.env.ADS_ANDROID_APP_ID ?? SAMPLE_ADS_APP_ID,
        // The ads SDK measures nothing until the app starts it, after the consent form.
        delayAppMeasurementInit: true,
      },
    ],
    ...pushMessagingPlugins(),
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    ['expo-splash-screen', { backgroundColor: '#121212' }],
    // Carries the dark style to the status and navigation bars.
    'expo-system-ui',
    './android_build/release_signing',
  ],
  experiments: { typedRoutes: false },
  // The app leaves push messaging out when the build had no messaging project.
  extra: { environment: readEnvironmentFile(), pushMessaging: googleServicesFile() !== undefined },
});
