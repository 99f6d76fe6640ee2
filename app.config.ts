import type { ConfigContext, ExpoConfig } from 'expo/config';
import { existsSync, readFileSync } from 'node:fs';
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
const GOOGLE_SERVICES_FILE = './google-services.json';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quillora',
  slug: 'quillora',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'quillora',
  userInterfaceStyle: 'dark',
  backgroundColor: '#121212',
  android: {
    package: 'com.morrowick.quillora',
    // The debug update hands downloaded packages to the system installer.
    permissions: ['android.permission.REQUEST_INSTALL_PACKAGES'],
    // Firebase reads its project settings from this file; a build without it has no push messages.
    googleServicesFile: existsSync(`${__dirname}/${GOOGLE_SERVICES_FILE}`)
      ? GOOGLE_SERVICES_FILE
      : undefined,
  },
  web: {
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
      { androidAppId: process.env.ADS_ANDROID_APP_ID ?? SAMPLE_ADS_APP_ID },
    ],
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    ['expo-splash-screen', { backgroundColor: '#121212' }],
  ],
  experiments: { typedRoutes: false },
  extra: { environment: readEnvironmentFile() },
});
