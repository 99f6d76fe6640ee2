import { provider } from '@/core/state';
import type { TwinExports } from '@/core/utils/twin_exports';

import type { TapClick } from './tap_click';

/** Browsers have no system click. */
export const tapClickProvider = provider<TapClick>(() => ({ play: () => {} }));

// The typecheck fails when this build lacks a name that tap_click.ts declares.
export type ProvenExports = TwinExports<
  typeof import('./tap_click'),
  typeof import('./tap_click.web')
>;
