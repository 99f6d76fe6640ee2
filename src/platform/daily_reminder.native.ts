import {
  cancelScheduledNotificationAsync,
  scheduleNotificationAsync,
  SchedulableTriggerInputTypes,
} from 'expo-notifications';

import { provider } from '@/core/state';
import type { TwinExports } from '@/core/utils/twin_exports';

import type { DailyReminder } from './daily_reminder';

const REMINDER_ID = 'daily-challenge-reminder';
// The app's one channel, made at start-up.
const CHANNEL_ID = 'quillora_default';

const deviceReminder: DailyReminder = {
  available: true,
  schedule: async (hour, { title }) => {
    await cancelScheduledNotificationAsync(REMINDER_ID);
    await scheduleNotificationAsync({
      identifier: REMINDER_ID,
      content: { title, body: null, sound: 'default', autoDismiss: true, data: {} },
      trigger: { type: SchedulableTriggerInputTypes.DAILY, hour, minute: 0, channelId: CHANNEL_ID },
    });
  },
  cancel: () => cancelScheduledNotificationAsync(REMINDER_ID),
};

export const dailyReminderProvider = provider<DailyReminder>(() => deviceReminder);

// The typecheck fails when this build lacks a name that daily_reminder.ts declares.
export type ProvenExports = TwinExports<
  typeof import('./daily_reminder'),
  typeof import('./daily_reminder.native')
>;
