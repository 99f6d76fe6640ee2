import { provider } from '@/core/state';

import type { TapClick } from './tap_click';

/** Browsers have no system click. */
export const tapClickProvider = provider<TapClick>(() => ({ play: () => {} }));
