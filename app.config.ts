import type { ConfigContext, ExpoConfig } from 'expo/config';
import { existsSync, readFileSync } from 'node:fs';
import { parse } from 'dotenv';

// The environment file is baked into the build; the app reads it once at start-up.
// QUILLORA_ENV_FILE names another file (the browser tests bake their own).
function readEnvironmentFile(): Record<string, string> | null {
  const path = process.env.QUILLORA_ENV_FILE ?? `${__dirname}/.env`;
  return existsSync(path) ? parse(readFileSync(path)) : null;
}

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
  },
  web: {
    output: 'single',
    bundler: 'metro',
  },
  plugins: ['expo-router'],
  experiments: { typedRoutes: false },
  extra: { environment: readEnvironmentFile() },
});
