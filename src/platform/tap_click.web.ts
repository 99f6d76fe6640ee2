import { provider } from '@/core/state';

import type { TapClick } from './tap_click_shared';

export type { TapClick } from './tap_click_shared';

/** Browsers have no system click. */
export const tapClickProvider = provider<TapClick>(() => ({ play: () => {} }));
