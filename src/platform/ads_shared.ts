import type { StyleProp, ViewStyle } from 'react-native';

import type { Environment } from './environment';

/** 'fixed' is the 320 x 50 banner; 'adaptive' the anchored adaptive banner for a width. */
export type BannerKind = 'fixed' | 'adaptive';

export interface BannerSlotProps {
  kind: BannerKind;
  /** Adaptive banners: the slot's width in logical pixels; below 1 no banner is made. */
  width?: number;
  /** Told once the banner has loaded (true) or failed (false); never after the slot closed. */
  onLoadChange?: (loaded: boolean) => void;
  /** Style of the slot while it shows a loaded banner. */
  style?: StyleProp<ViewStyle>;
}

/** The ads service, brought up once at start-up. */
export interface Ads {
  initialize(): Promise<void>;
}

// The published sample units, for builds without an ad unit of their own.
const SAMPLE_BANNER_UNITS: Readonly<Record<BannerKind, string>> = {
  adaptive: 'ca-app-pub-3940256099942544/9214589741',
  fixed: 'ca-app-pub-3940256099942544/6300978111',
};

/** The environment's `ID_ANUNCIO`, or the sample unit of the kind when it is absent or blank. */
export function bannerUnitId(kind: BannerKind, environment: Environment): string {
  const configured = environment.get('ID_ANUNCIO')?.trim();
  return configured ? configured : SAMPLE_BANNER_UNITS[kind];
}
