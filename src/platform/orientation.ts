import { OrientationLock, lockAsync } from 'expo-screen-orientation';
import { Platform } from 'react-native';

import { provider } from '@/core/state';

export interface Orientation {
  /** Allows portrait-up only. */
  lockPortraitUp(): Promise<void>;
}

const deviceOrientation: Orientation = {
  lockPortraitUp: () => lockAsync(OrientationLock.PORTRAIT_UP),
};

// Browsers refuse a lock outside full screen; the web build leaves the window as it is.
const browserOrientation: Orientation = { lockPortraitUp: async () => {} };

export const orientationProvider = provider<Orientation>(() =>
  Platform.OS === 'web' ? browserOrientation : deviceOrientation,
);
