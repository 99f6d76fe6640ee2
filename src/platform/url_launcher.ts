import { Linking } from 'react-native';

import { provider } from '@/core/state';

export interface UrlLauncher {
  /** Opens the address in an outside application (the browser on the web build). */
  openExternal(url: string): Promise<void>;
}

const systemLauncher: UrlLauncher = {
  openExternal: (url) => Linking.openURL(url),
};

export const urlLauncherProvider = provider<UrlLauncher>(() => systemLauncher);
