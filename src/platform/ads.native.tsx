import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import mobileAds, { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';

import { provider, useWatch } from '@/core/state';
import type { TwinExports } from '@/core/utils/twin_exports';
import { useMounted } from '@/core/utils/use_mounted';

import { adRequestsProvider } from './ad_requests';
import type { Ads, BannerKind, BannerSlotProps } from './ads';
import { environmentProvider, type Environment } from './environment';

// The published sample units, for builds without an ad unit of their own.
const SAMPLE_BANNER_UNITS: Readonly<Record<BannerKind, string>> = {
  adaptive: 'ca-app-pub-3940256099942544/9214589741',
  fixed: 'ca-app-pub-3940256099942544/6300978111',
};

/** The environment's `ID_ANUNCIO`, or the sample unit of the kind when it is absent or blank. */
function bannerUnitId(kind: BannerKind, environment: Environment): string {
  const configured = environment.get('ID_ANUNCIO')?.trim();
  return configured ? configured : SAMPLE_BANNER_UNITS[kind];
}

type Phase = 'loading' | 'loaded' | 'failed';

/**
 * One banner, made when the slot opens (once the consent form has been asked) and released when
 * it closes (the ad view goes with the element). Until the banner has loaded the slot takes no
 * room; a failed banner is released and the slot stays empty, without a retry.
 */
export function BannerSlot({ kind, width, onLoadChange, style }: BannerSlotProps) {
  const environment = useWatch(environmentProvider);
  const { mode } = useWatch(adRequestsProvider);
  const [phase, setPhase] = useState<Phase>('loading');
  const open = useMounted();

  const adaptiveWidth = Math.floor(width ?? 0);
  if (mode === 'waiting' || mode === 'none') return null;
  if (phase === 'failed' || (kind === 'adaptive' && adaptiveWidth < 1)) return null;

  // A late answer for a closed slot touches nothing.
  const settle = (next: Phase) => {
    if (!open()) return;
    setPhase(next);
    onLoadChange?.(next === 'loaded');
  };

  return (
    <View testID="banner-slot" style={[styles.slot, phase === 'loaded' && style]}>
      <BannerAd
        unitId={bannerUnitId(kind, environment)}
        size={kind === 'fixed' ? BannerAdSize.BANNER : BannerAdSize.ANCHORED_ADAPTIVE_BANNER}
        width={kind === 'adaptive' ? adaptiveWidth : undefined}
        requestOptions={{ requestNonPersonalizedAdsOnly: mode === 'non_personalised' }}
        onAdLoaded={() => settle('loaded')}
        onAdFailedToLoad={() => settle('failed')}
      />
    </View>
  );
}

export const adsProvider = provider<Ads>(() => ({
  initialize: async () => {
    await mobileAds().initialize();
  },
  servesBanners: true,
}));

const styles = StyleSheet.create({
  slot: { width: '100%', alignItems: 'center', justifyContent: 'center' },
});

// The typecheck fails when this build lacks a name that ads.tsx declares.
export type ProvenExports = TwinExports<typeof import('./ads'), typeof import('./ads.native')>;
