import {
  cancelScheduledNotificationAsync,
  getAllScheduledNotificationsAsync,
  scheduleNotificationAsync,
  SchedulableTriggerInputTypes,
} from 'expo-notifications';

import { provider } from '@/core/state';
import type { TwinExports } from '@/core/utils/twin_exports';

import type { DailyReminder } from './daily_reminder';

// Earlier builds kept one repeating notification under this id alone; each day's adds its moment.
const REMINDER_ID = 'daily-challenge-reminder';
// The app's one channel, made at start-up.
const CHANNEL_ID = 'quillora_default';

async function cancelReminders(): Promise<void> {
  const scheduled = await getAllScheduledNotificationsAsync();
  await Promise.all(
    scheduled
      .map(({ identifier }) => identifier)
      .filter((identifier) => identifier.startsWith(REMINDER_ID))
      .map((identifier) => cancelScheduledNotificationAsync(identifier)),
  );
}

const deviceReminder: DailyReminder = {
  available: true,
  scheduleAt: async (moments, { title }) => {
    await cancelReminders();
    for (const moment of moments) {
      await scheduleNotificationAsync({
        identifier: `${REMINDER_ID}-${moment.toISOString()}`,
        content: { title, body: null, sound: 'default', autoDismiss: true, data: {} },
        trigger: { type: SchedulableTriggerInputTypes.DATE, date: moment, channelId: CHANNEL_ID },
      });
    }
  },
  cancel: cancelReminders,
};

export const dailyReminderProvider = provider<DailyReminder>(() => deviceReminder);

// The typecheck fails when this build lacks a name that daily_reminder.ts declares.
export type ProvenExports = TwinExports<
  typeof import('./daily_reminder'),
  typeof import('./daily_reminder.native')
>;
