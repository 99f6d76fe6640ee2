// The bundler loads theme_color.native.ts or theme_color.web.ts in place of this file; both offer
// what it declares.
import type { Provider } from '@/core/state';

/** The colour the system gives the window around the app (a browser's bar, an installed web app). */
export interface ThemeColor {
  /** `hex` is '#RRGGBB'. */
  show(hex: string): void;
}

export declare const themeColorProvider: Provider<ThemeColor>;
