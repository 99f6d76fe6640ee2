import { OrientationLock, lockAsync } from 'expo-screen-orientation';

import { provider } from '@/core/state';

import type { Orientation } from './orientation';

const deviceOrientation: Orientation = {
  lockPortraitUp: () => lockAsync(OrientationLock.PORTRAIT_UP),
};

export const orientationProvider = provider<Orientation>(() => deviceOrientation);
