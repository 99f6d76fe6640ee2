import { type Level } from '@/core/levels';
import type { AnswerRead } from '@/core/service_contract/endpoint';
import { gameTaps } from '@/core/service_contract/records';
import { distributionOfBoard, history, standings } from '@/core/service_contract/standing';
import { provider } from '@/core/state';
import type { TapLog } from '@/core/tap_log';

import { serviceClientProvider, type ServiceClient } from './service_client';
import { loadingWording } from './service_failures';

type ReadStanding = AnswerRead<typeof standings>['data'][number];
type ReadHistoryEntry = AnswerRead<typeof history>['data'][number];
type ReadDistribution = AnswerRead<typeof distributionOfBoard>['data'];

/** The player's place among everyone with a best time on one board. */
export interface Standing {
  readonly level: Level;
  readonly bestTimeMs: number;
  /** 1 + the players strictly faster. */
  readonly rank: number;
  readonly players: number;
  /** Share of the other players strictly slower, one decimal; 100 when alone. */
  readonly fasterThanPercent: number;
  readonly gamesPlayed: number;
}

export interface HistoryEntry {
  readonly id: string;
  readonly level: Level;
  readonly timeMs: number;
  readonly createdAt: string;
  /** Its tap log passed the service's checks. */
  readonly verified: boolean;
  /** Held back from the public lists until a moderator approves it. */
  readonly held: boolean;
}

export interface Bucket {
  /** Inclusive. */
  readonly fromMs: number;
  /** Exclusive. */
  readonly toMs: number;
  readonly players: number;
}

/** Everybody's best times on one board; the last bucket also holds the slowest ones. */
export interface Distribution {
  readonly level: Level;
  readonly total: number;
  readonly buckets: readonly Bucket[];
}

const toStanding = (json: ReadStanding): Standing => ({
  level: json.level,
  bestTimeMs: json.best_time_ms,
  rank: json.rank,
  players: json.players,
  fasterThanPercent: json.faster_than_percent,
  gamesPlayed: json.games_played,
});

const toHistoryEntry = (json: ReadHistoryEntry): HistoryEntry => ({
  id: String(json.id),
  level: json.level,
  timeMs: json.time_ms,
  createdAt: json.created_at,
  verified: json.verified,
  held: json.held,
});

const toDistribution = (json: ReadDistribution): Distribution => ({
  level: json.level,
  total: json.total,
  buckets: json.buckets.map((bucket) => ({
    fromMs: bucket.from_ms,
    toMs: bucket.to_ms,
    players: bucket.players,
  })),
});

/** The web service client for standings, history and the histogram of best times. */
export class StandingRepository {
  constructor(private readonly service: ServiceClient) {}

  /** One entry per board the player has a result on, in the order 2x2, 3x3, 4x4. */
  async getStandings(): Promise<Standing[]> {
    const answer = await this.service.callService(standings, {
      wording: loadingWording('tu puesto'),
    });
    return answer.data.map(toStanding);
  }

  /** The player's results on the board, newest first. */
  async getHistory(board: Level, limit: number): Promise<HistoryEntry[]> {
    const answer = await this.service.callService(history, {
      query: { level: board, limit: String(limit) },
      wording: loadingWording('tu historial'),
    });
    return answer.data.map(toHistoryEntry);
  }

  /** The taps of one of the player's games; null for a game sent without a tap log. */
  async getGameTaps(recordId: string): Promise<TapLog | null> {
    // Not found: a game sent without a tap log, nothing there to show.
    const answer = await this.service.callServiceOrNull(404, gameTaps, {
      params: { id: recordId },
      wording: loadingWording('los toques'),
    });
    if (answer === null) return null;
    return { tapTimesMs: answer.data.tap_times_ms, misses: answer.data.misses };
  }

  async getDistribution(board: Level): Promise<Distribution> {
    const answer = await this.service.callService(distributionOfBoard, {
      query: { level: board },
      wording: loadingWording('los tiempos de todos'),
    });
    return toDistribution(answer.data);
  }
}

export const standingRepositoryProvider = provider(
  (ref) => new StandingRepository(ref.watch(serviceClientProvider)),
);
