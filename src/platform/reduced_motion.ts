import { AccessibilityInfo } from 'react-native';

import { provider } from '@/core/state';

/** The system's wish for less motion: Android's setting, `prefers-reduced-motion` in a browser. */
export interface ReducedMotionSetting {
  read(): Promise<boolean>;
  /** Calls `onChange` with every new value until the returned function is called. */
  listen(onChange: (reduced: boolean) => void): () => void;
}

// React Native reads the Android setting; its web build reads the browser's media query.
const systemSetting: ReducedMotionSetting = {
  read: () => AccessibilityInfo.isReduceMotionEnabled(),
  listen(onChange) {
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', onChange);
    return () => subscription?.remove();
  },
};

export const reducedMotionSettingProvider = provider<ReducedMotionSetting>(() => systemSetting);
