import { type ChallengeDate } from '@/core/daily_challenge';
import { type Level } from '@/core/levels';
import { dailyRanking, dailyStreak, today } from '@/core/service_contract/daily';
import { provider } from '@/core/state';

import { serviceClientProvider, type ServiceClient } from './service_client';
import { loadingWording } from './service_failures';

/** One ranked game of a day's list. */
export interface DailyEntry {
  readonly rank: number;
  readonly playerName: string;
  readonly timeMs: number;
  readonly level: Level;
  readonly platform: string;
}

/** The player's place on a day: `rank` of `players`. */
export interface DailyPlace {
  readonly rank: number;
  readonly players: number;
  readonly timeMs: number;
}

/** The player's place and where their row stands in the list (0 for the first). */
export interface OwnPlace extends DailyPlace {
  readonly position: number;
}

export interface DailyRanking {
  readonly date: ChallengeDate;
  readonly entries: readonly DailyEntry[];
  /** Null when the player has no ranked game that day. */
  readonly me: OwnPlace | null;
}

export interface Streak {
  /** Days in a row up to today, or up to yesterday while today is not played yet. */
  readonly current: number;
  readonly longest: number;
}

/** The web service client for the day's challenge: its players, its ranking and the streak. */
export class DailyRepository {
  constructor(private readonly service: ServiceClient) {}

  /** How many players have a ranked game today. */
  async getPlayersToday(): Promise<number> {
    const answer = await this.service.callService(today, {
      wording: loadingWording('el reto de hoy'),
    });
    return answer.data.players;
  }

  /** The day's ranking, with the player's own place when signed in. */
  async getRanking(date: ChallengeDate): Promise<DailyRanking> {
    const answer = await this.service.callService(dailyRanking, {
      params: { date },
      wording: loadingWording('el ranking del reto'),
    });
    const me = answer.me ?? null;
    return {
      date,
      entries: answer.data.map((entry) => ({
        rank: entry.rank,
        playerName: entry.player_name,
        timeMs: entry.time_ms,
        level: entry.level,
        platform: entry.platform,
      })),
      me: me && { rank: me.rank, players: me.players, timeMs: me.time_ms, position: me.position },
    };
  }

  async getStreak(): Promise<Streak> {
    const answer = await this.service.callService(dailyStreak, {
      wording: loadingWording('tu racha'),
    });
    return { current: answer.data.current, longest: answer.data.longest };
  }
}

export const dailyRepositoryProvider = provider(
  (ref) => new DailyRepository(ref.watch(serviceClientProvider)),
);
