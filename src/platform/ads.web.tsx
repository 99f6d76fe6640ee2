import { provider } from '@/core/state';
import type { TwinExports } from '@/core/utils/twin_exports';

import type { Ads, BannerSlotProps } from './ads';

/** The web build has no ads service: every slot stays empty and nothing is reported. */
export function BannerSlot(_props: BannerSlotProps): null {
  return null;
}

export const adsProvider = provider<Ads>(() => ({
  initialize: async () => {},
  servesBanners: false,
}));

// The typecheck fails when this build lacks a name that ads.tsx declares.
export type ProvenExports = TwinExports<typeof import('./ads'), typeof import('./ads.web')>;
