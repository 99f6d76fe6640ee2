import { provider } from '@/core/state';

import type { ThemeColor } from './theme_color';

/** The Android app draws its own bars: nothing around it takes the accent. */
export const themeColorProvider = provider<ThemeColor>(() => ({ show: () => {} }));
