// The bundler loads orientation.native.ts or orientation.web.ts in place of this file; both offer
// what it declares.
import type { Provider } from '@/core/state';

export interface Orientation {
  /** Allows portrait-up only. */
  lockPortraitUp(): Promise<void>;
}

export declare const orientationProvider: Provider<Orientation>;
