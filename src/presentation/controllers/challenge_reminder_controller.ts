import { challengeDateOf, type ChallengeDate } from '@/core/daily_challenge';
import { AsyncNotifier, asyncNotifierProvider, type Ref } from '@/core/state';
import { clockProvider } from '@/core/utils/clock';
import { dailyReminderProvider } from '@/platform/daily_reminder';
import { localNotificationsProvider } from '@/platform/notifications';
import { preferenceStoreProvider, type PreferenceStore } from '@/platform/preferences';

export const challengeReminderKeys = {
  enabled: 'challenge_reminder_enabled',
  hour: 'challenge_reminder_hour',
  /** The day of the last challenge played on this device, whose reminder is left out. */
  playedOn: 'challenge_reminder_played_on',
} as const;

/** Off until the player turns it on; 20:00 until they pick another hour. */
export const DEFAULT_REMINDER_HOUR = 20;

export const REMINDER_TITLE = 'Tu reto del día te espera';

/** How many days ahead reminders are set; each start and each challenge game moves them on. */
export const REMINDER_DAYS = 14;

export interface ChallengeReminder {
  readonly enabled: boolean;
  /** Local time, 0 to 23. */
  readonly hour: number;
}

/**
 * `hour`:00 local time on each of the coming days, from now on, save the one that falls on the
 * played challenge's day (a UTC day, so in some zones the evening's reminder is the next day's).
 */
export function reminderMoments(now: Date, hour: number, playedOn: ChallengeDate | null): Date[] {
  const moments: Date[] = [];
  for (let day = 0; day < REMINDER_DAYS; day++) {
    const moment = new Date(now.getFullYear(), now.getMonth(), now.getDate() + day, hour);
    if (moment > now && challengeDateOf(moment) !== playedOn) moments.push(moment);
  }
  return moments;
}

async function readReminder(store: PreferenceStore): Promise<ChallengeReminder> {
  const [enabled, hour] = await Promise.all([
    store.getBool(challengeReminderKeys.enabled),
    store.getInt(challengeReminderKeys.hour),
  ]);
  const valid = hour !== null && Number.isInteger(hour) && hour >= 0 && hour <= 23;
  return { enabled: enabled ?? false, hour: valid ? hour : DEFAULT_REMINDER_HOUR };
}

/** The daily reminder of the challenge: stored, and scheduled on the device while it is on. */
export class ChallengeReminderNotifier extends AsyncNotifier<ChallengeReminder> {
  // Each change replaces every scheduled reminder: one at a time, so the last one's plan holds.
  private queue: Promise<unknown> = Promise.resolve();

  async build(ref: Ref): Promise<ChallengeReminder> {
    return readReminder(await ref.read(preferenceStoreProvider));
  }

  /** Fails, leaving the reminder off, when the device does not allow notifications. */
  setEnabled(enabled: boolean): Promise<void> {
    return this.serially(() => this.change({ enabled }));
  }

  setHour(hour: number): Promise<void> {
    return this.serially(() => this.change({ hour }));
  }

  /** That day's reminder is left out; the next days' stay. */
  challengePlayed(date: ChallengeDate): Promise<void> {
    return this.serially(async () => {
      if (!this.ref.read(dailyReminderProvider).available) return;
      const store = await this.ref.read(preferenceStoreProvider);
      await store.setString(challengeReminderKeys.playedOn, date);
      await this.scheduleStored(store);
    });
  }

  /** Sets the reminders of the coming days again, as start-up does, while the reminder is on. */
  renew(): Promise<void> {
    return this.serially(async () => {
      if (!this.ref.read(dailyReminderProvider).available) return;
      await this.scheduleStored(await this.ref.read(preferenceStoreProvider));
    });
  }

  private serially(work: () => Promise<void>): Promise<void> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => {});
    return run;
  }

  private async scheduleStored(store: PreferenceStore): Promise<void> {
    const reminder = await readReminder(store);
    if (reminder.enabled) await this.schedule(store, reminder.hour);
  }

  private async schedule(store: PreferenceStore, hour: number): Promise<void> {
    const playedOn = await store.getString(challengeReminderKeys.playedOn);
    const moments = reminderMoments(this.ref.read(clockProvider)(), hour, playedOn);
    await this.ref.read(dailyReminderProvider).scheduleAt(moments, { title: REMINDER_TITLE });
  }

  // Scheduled first: a reminder the device refuses is not stored as on.
  private async change(changes: Partial<ChallengeReminder>): Promise<void> {
    const present = this.state.hasValue ? this.state.value : undefined;
    if (!present) throw new Error('ChallengeReminderNotifier holds no value');
    const next = { ...present, ...changes };
    const store = await this.ref.read(preferenceStoreProvider);
    if (next.enabled) {
      const permission = await this.ref.read(localNotificationsProvider).requestPermission();
      if (permission === 'refused') throw new Error('Notifications are not allowed');
      await this.schedule(store, next.hour);
    } else await this.ref.read(dailyReminderProvider).cancel();
    await this.writeThenPublish(
      async () => {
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
