// The bundler loads tap_click.native.ts or tap_click.web.ts in place of this file; both offer what
// it declares.
import type { Provider } from '@/core/state';

/** The platform's click, given at once: for taps counted when the finger touches down. */
export interface TapClick {
  play(): void;
}

export declare const tapClickProvider: Provider<TapClick>;
