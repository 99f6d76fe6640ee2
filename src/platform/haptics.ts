import {
  ImpactFeedbackStyle,
  NotificationFeedbackType,
  impactAsync,
  notificationAsync,
} from 'expo-haptics';

import { provider } from '@/core/state';

export interface Haptics {
  /** Fire and forget: feedback must never hold up or break a tap. */
  lightImpact(): void;
  /** The pattern of a task that went well: a new record. */
  success(): void;
}

// expo-haptics' web build uses navigator.vibrate where the browser has it, so one
// implementation serves Android and the web.
const deviceHaptics: Haptics = {
  lightImpact() {
    impactAsync(ImpactFeedbackStyle.Light).catch(() => {});
  },
  success() {
    notificationAsync(NotificationFeedbackType.Success).catch(() => {});
  },
};

export const hapticsProvider = provider<Haptics>(() => deviceHaptics);
