import { provider } from '@/core/state';

import type { Orientation } from './orientation';

// Browsers refuse a lock outside full screen; the web build leaves the window as it is.
const browserOrientation: Orientation = { lockPortraitUp: async () => {} };

export const orientationProvider = provider<Orientation>(() => browserOrientation);
