import { provider } from '@/core/state';

import type { Ads, BannerSlotProps } from './ads';

/** The web build has no ads service: every slot stays empty and nothing is reported. */
export function BannerSlot(_props: BannerSlotProps): null {
  return null;
}

export const adsProvider = provider<Ads>(() => ({
  initialize: async () => {},
  servesBanners: false,
}));
