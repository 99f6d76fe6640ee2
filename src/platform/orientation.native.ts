import { OrientationLock, lockAsync } from 'expo-screen-orientation';

import { provider } from '@/core/state';
import type { TwinExports } from '@/core/utils/twin_exports';

import type { Orientation } from './orientation';

const deviceOrientation: Orientation = {
  lockPortraitUp: () => lockAsync(OrientationLock.PORTRAIT_UP),
};

export const orientationProvider = provider<Orientation>(() => deviceOrientation);

// The typecheck fails when this build lacks a name that orientation.ts declares.
export type ProvenExports = TwinExports<
  typeof import('./orientation'),
  typeof import('./orientation.native')
>;
