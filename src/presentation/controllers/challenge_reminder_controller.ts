import { AsyncNotifier, asyncNotifierProvider, type Ref } from '@/core/state';
import { dailyReminderProvider } from '@/platform/daily_reminder';
import { localNotificationsProvider } from '@/platform/notifications';
import { preferenceStoreProvider } from '@/platform/preferences';

export const challengeReminderKeys = {
  enabled: 'challenge_reminder_enabled',
  hour: 'challenge_reminder_hour',
} as const;

/** Off until the player turns it on; 20:00 until they pick another hour. */
export const DEFAULT_REMINDER_HOUR = 20;

export const REMINDER_TITLE = 'Tu reto del día te espera';

export interface ChallengeReminder {
  readonly enabled: boolean;
  /** Local time, 0 to 23. */
  readonly hour: number;
}

/** The daily reminder of the challenge: stored, and scheduled on the device while it is on. */
export class ChallengeReminderNotifier extends AsyncNotifier<ChallengeReminder> {
  async build(ref: Ref): Promise<ChallengeReminder> {
    const store = await ref.read(preferenceStoreProvider);
    const [enabled, hour] = await Promise.all([
      store.getBool(challengeReminderKeys.enabled),
      store.getInt(challengeReminderKeys.hour),
    ]);
    const valid = hour !== null && Number.isInteger(hour) && hour >= 0 && hour <= 23;
    return { enabled: enabled ?? false, hour: valid ? hour : DEFAULT_REMINDER_HOUR };
  }

  /** Fails, leaving the reminder off, when the device does not allow notifications. */
  setEnabled(enabled: boolean): Promise<void> {
    return this.change({ enabled });
  }

  setHour(hour: number): Promise<void> {
    return this.change({ hour });
  }

  // Scheduled first: a reminder the device refuses is not stored as on.
  private async change(changes: Partial<ChallengeReminder>): Promise<void> {
    const present = this.state.hasValue ? this.state.value : undefined;
    if (!present) throw new Error('ChallengeReminderNotifier holds no value');
    const next = { ...present, ...changes };
    const reminder = this.ref.read(dailyReminderProvider);
    if (next.enabled) {
      const permission = await this.ref.read(localNotificationsProvider).requestPermission();
      if (permission === 'refused') throw new Error('Notifications are not allowed');
      await reminder.schedule(next.hour, { title: REMINDER_TITLE });
    } else await reminder.cancel();
    await this.writeThenPublish(
      async () => {
        const store = await this.ref.read(preferenceStoreProvider);
        await store.setBool(challengeReminderKeys.enabled, next.enabled);
        await store.setInt(challengeReminderKeys.hour, next.hour);
      },
      () => next,
    );
  }
}

export const challengeReminderProvider = asyncNotifierProvider(
  () => new ChallengeReminderNotifier(),
);
