import { ImpactFeedbackStyle, impactAsync } from 'expo-haptics';

import { provider } from '@/core/state';

export interface Haptics {
  /** Fire and forget: feedback must never hold up or break a tap. */
  lightImpact(): void;
}

// expo-haptics' web build uses navigator.vibrate where the browser has it, so one
// implementation serves Android and the web.
const deviceHaptics: Haptics = {
  lightImpact() {
    impactAsync(ImpactFeedbackStyle.Light).catch(() => {});
  },
};

export const hapticsProvider = provider<Haptics>(() => deviceHaptics);
