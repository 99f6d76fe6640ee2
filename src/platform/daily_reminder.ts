// The bundler loads daily_reminder.native.ts or daily_reminder.web.ts in place of this file; both
// offer what it declares.
import type { Provider } from '@/core/state';

export interface ReminderText {
  readonly title: string;
}

/**
 * The challenge's local notifications, one per day (expo-notifications on Android): separate ones
 * rather than one repeating, so that a day whose challenge was played can be left out.
 */
export interface DailyReminder {
  /** False where nothing can be scheduled (the web build): the setting is not offered there. */
  readonly available: boolean;
  /** One notification at each of `moments`, in place of every one scheduled before. */
  scheduleAt(moments: readonly Date[], text: ReminderText): Promise<void>;
  cancel(): Promise<void>;
}

export declare const dailyReminderProvider: Provider<DailyReminder>;
