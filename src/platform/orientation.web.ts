import { provider } from '@/core/state';
import type { TwinExports } from '@/core/utils/twin_exports';

import type { Orientation } from './orientation';

// Browsers refuse a lock outside full screen; the web build leaves the window as it is.
const browserOrientation: Orientation = { lockPortraitUp: async () => {} };

export const orientationProvider = provider<Orientation>(() => browserOrientation);

// The typecheck fails when this build lacks a name that orientation.ts declares.
export type ProvenExports = TwinExports<
  typeof import('./orientation'),
  typeof import('./orientation.web')
>;
