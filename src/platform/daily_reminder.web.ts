import { provider } from '@/core/state';

import type { DailyReminder } from './daily_reminder';

/** The web build schedules nothing. */
const noReminder: DailyReminder = {
  available: false,
  schedule: async () => {},
  cancel: async () => {},
};

export const dailyReminderProvider = provider<DailyReminder>(() => noReminder);
