// The bundler loads daily_reminder.native.ts or daily_reminder.web.ts in place of this file; both
// offer what it declares.
import type { Provider } from '@/core/state';

export interface ReminderText {
  readonly title: string;
}

/** A local notification repeated every day at a chosen hour (expo-notifications on Android). */
export interface DailyReminder {
  /** False where nothing can be scheduled (the web build): the setting is not offered there. */
  readonly available: boolean;
  /** Every day at `hour`:00 local time from now on, in place of any earlier one. */
  schedule(hour: number, text: ReminderText): Promise<void>;
  cancel(): Promise<void>;
}

export declare const dailyReminderProvider: Provider<DailyReminder>;
