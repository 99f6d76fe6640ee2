// The bundler loads ads.native.tsx or ads.web.tsx in place of this file; both offer what it declares.
import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { Provider } from '@/core/state';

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
  /** False where there is no ads service (the web build): panels then wait for no banner. */
  readonly servesBanners: boolean;
}

/** A place for one banner; it takes no room until the banner has loaded. */
export declare function BannerSlot(props: BannerSlotProps): ReactElement | null;

export declare const adsProvider: Provider<Ads>;
