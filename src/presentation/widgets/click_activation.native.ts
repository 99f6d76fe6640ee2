import type { TwinExports } from '@/core/utils/twin_exports';

import type { ClickActivation } from './click_activation';

// Android sends a screen reader's activation as an accessibility action, and no clicks.
const NO_CLICKS: ClickActivation = { touchedDown: () => {}, viewProps: {} };

export function useClickActivation(): ClickActivation {
  return NO_CLICKS;
}

// The typecheck fails when this build lacks a name that click_activation.ts declares.
export type ProvenExports = TwinExports<
  typeof import('./click_activation'),
  typeof import('./click_activation.native')
>;
