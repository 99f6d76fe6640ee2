import { challengeDateOf, challengeLevelOf, type ChallengeDate } from '@/core/daily_challenge';
import { type Level } from '@/core/levels';
import { LoadState, Notifier, notifierProvider, type Ref } from '@/core/state';
import { clockProvider } from '@/core/utils/clock';
import { readDailyAttempt, type DailyAttempt } from '@/data/daily_attempt';
import { dailyRepositoryProvider, type DailyRanking, type Streak } from '@/data/daily_repository';
import { outboxStatusProvider } from '@/data/result_outbox';
import { preferenceStoreProvider } from '@/platform/preferences';

import { appRouterProvider } from './app_router_controller';

/** What the web service knows of the day: its ranking, its players and the player's streak. */
export interface DailyStanding {
  readonly ranking: DailyRanking;
  readonly players: number;
  /** Null for a guest, who has no days of their own. */
  readonly streak: Streak | null;
}

export interface DailyChallenge {
  readonly date: ChallengeDate;
  readonly level: Level;
  /** The first game this device finished today; it ranks. */
  readonly attempt: DailyAttempt | null;
  /** Loading, or failed, without the network: the day and the attempt are known regardless. */
  readonly standing: LoadState<DailyStanding>;
}

/** The day's challenge for the home card and the records list. */
export class DailyChallengeNotifier extends Notifier<DailyChallenge> {
  private loads = 0;

  build(ref: Ref): DailyChallenge {
    // A result that reached the web service may have changed the ranking and the streak.
    ref.listen(outboxStatusProvider, (previous, next) => {
      if (previous && previous.delivered !== next.delivered) void this.refresh();
    });
    const date = challengeDateOf(ref.read(clockProvider)());
    return { date, level: challengeLevelOf(date), attempt: null, standing: LoadState.loading() };
  }

  /** Loads today's challenge again (a new one after midnight), keeping what it showed meanwhile. */
  async refresh(): Promise<void> {
    const load = ++this.loads;
    const date = challengeDateOf(this.ref.read(clockProvider)());
    const sameDay = date === this.state.date;
    const kept = sameDay ? this.state.standing : undefined;
    this.publish({
      date,
      level: challengeLevelOf(date),
      attempt: sameDay ? this.state.attempt : null,
      standing: LoadState.loading(kept),
    });
    const [attempt, standing] = await Promise.all([this.attemptOf(date), this.fetch(date, kept)]);
    if (load === this.loads) this.publish({ ...this.state, attempt, standing });
  }

  private async attemptOf(date: ChallengeDate): Promise<DailyAttempt | null> {
    try {
      const attempt = await readDailyAttempt(await this.ref.read(preferenceStoreProvider));
      return attempt?.date === date ? attempt : null;
    } catch {
      return null;
    }
  }

  private async fetch(
    date: ChallengeDate,
    kept: LoadState<DailyStanding> | undefined,
  ): Promise<LoadState<DailyStanding>> {
    try {
      const repository = this.ref.read(dailyRepositoryProvider);
      const guest = this.ref.read(appRouterProvider).guest;
      const [ranking, players, streak] = await Promise.all([
        repository.getRanking(date),
        repository.getPlayersToday(),
        guest ? null : repository.getStreak(),
      ]);
      return LoadState.data({ ranking, players, streak });
    } catch (error) {
      return LoadState.error(error, kept);
    }
  }

  private publish(value: DailyChallenge): void {
    if (this.mounted) this.state = value;
  }
}

export const dailyChallengeProvider = notifierProvider(() => new DailyChallengeNotifier());
