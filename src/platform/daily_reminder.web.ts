import { provider } from '@/core/state';
import type { TwinExports } from '@/core/utils/twin_exports';

import type { DailyReminder } from './daily_reminder';

/** The web build schedules nothing. */
const noReminder: DailyReminder = {
  available: false,
  scheduleAt: async () => {},
  cancel: async () => {},
};

export const dailyReminderProvider = provider<DailyReminder>(() => noReminder);

// The typecheck fails when this build lacks a name that daily_reminder.ts declares.
export type ProvenExports = TwinExports<
  typeof import('./daily_reminder'),
  typeof import('./daily_reminder.web')
>;
