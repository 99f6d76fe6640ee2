import { provider } from '@/core/state';
import type { TwinExports } from '@/core/utils/twin_exports';

import type { ThemeColor } from './theme_color';

/** The Android app draws its own bars: nothing around it takes the accent. */
export const themeColorProvider = provider<ThemeColor>(() => ({ show: () => {} }));

// The typecheck fails when this build lacks a name that theme_color.ts declares.
export type ProvenExports = TwinExports<
  typeof import('./theme_color'),
  typeof import('./theme_color.native')
>;
