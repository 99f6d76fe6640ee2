import { type ChallengeDate } from '@/core/daily_challenge';
import { isLevel, type Level } from '@/core/levels';
import { provider } from '@/core/state';
import { AppException, displayText } from '@/core/utils/errors';
import {
  isJsonObject,
  readJson,
  type JsonObject,
  type JsonValue,
} from '@/core/service_contract/json_text';
import { AUTH_TOKEN_KEY } from '@/data/auth_repository';
import { environmentProvider, requireKey } from '@/platform/environment';
import { readBodyText, type HttpClient } from '@/platform/http_client';
import { secureStoreProvider, type SecureStore } from '@/platform/secure_store';

import { ACCEPT, bearer } from './service_request';
import { timedHttpClientProvider } from './timed_http_client';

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

type Read<T> = (value: JsonValue | undefined, key: string) => T;

const whole: Read<number> = (value, key) => {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new TypeError(`Expected "${key}" to be a whole number`);
};

const text: Read<string> = (value, key) => {
  if (typeof value === 'string') return value;
  throw new TypeError(`Expected "${key}" to be a text`);
};

const board: Read<Level> = (value, key) => {
  const level = text(value, key);
  if (isLevel(level)) return level;
  throw new TypeError(`Unknown board ${level}`);
};

function object(value: JsonValue | undefined, what: string): JsonObject {
  if (isJsonObject(value)) return value;
  throw new TypeError(`Expected ${what} to be a JSON object`);
}

function readPlace(json: JsonObject): OwnPlace {
  return {
    rank: whole(json.rank, 'rank'),
    players: whole(json.players, 'players'),
    timeMs: whole(json.time_ms, 'time_ms'),
    position: whole(json.position, 'position'),
  };
}

function readEntry(item: JsonValue): DailyEntry {
  const json = object(item, 'a ranking entry');
  return {
    rank: whole(json.rank, 'rank'),
    playerName: text(json.player_name, 'player_name'),
    timeMs: whole(json.time_ms, 'time_ms'),
    level: board(json.level, 'level'),
    platform: text(json.platform, 'platform'),
  };
}

/** The web service client for the day's challenge: its players, its ranking and the streak. */
export class DailyRepository {
  constructor(
    /** Ends with "/". */
    readonly apiBaseUrl: string,
    private readonly http: HttpClient,
    private readonly secureStore: SecureStore,
  ) {}

  /** How many players have a ranked game today. */
  async getPlayersToday(): Promise<number> {
    const answer = await this.fetch('daily', 'el reto de hoy', false);
    return whole(object(answer.data, '"data"').players, 'players');
  }

  /** The day's ranking, with the player's own place when signed in. */
  async getRanking(date: ChallengeDate): Promise<DailyRanking> {
    const answer = await this.fetch(`daily/${date}`, 'el ranking del reto', 'when signed in');
    if (!Array.isArray(answer.data)) throw new TypeError('Expected "data" to be a JSON array');
    const me = answer.me ?? null;
    return {
      date,
      entries: answer.data.map(readEntry),
      me: me === null ? null : readPlace(object(me, '"me"')),
    };
  }

  async getStreak(): Promise<Streak> {
    const data = object((await this.fetch('daily/streak', 'tu racha', true)).data, '"data"');
    return { current: whole(data.current, 'current'), longest: whole(data.longest, 'longest') };
  }

  private async fetch(
    path: string,
    what: string,
    signedIn: boolean | 'when signed in',
  ): Promise<JsonObject> {
    try {
      const token = signedIn ? await this.secureStore.getItem(AUTH_TOKEN_KEY) : null;
      if (signedIn === true && !token) throw new AppException('Usuario no autenticado.');
      const headers = token ? [ACCEPT, bearer(token)] : [ACCEPT];
      const response = await this.http(`${this.apiBaseUrl}${path}`, { method: 'GET', headers });
      if (response.status === 401) {
        throw new AppException('No autorizado. Token inválido o expirado.');
      }
      if (response.status !== 200) throw new AppException(`Error ${response.status}`);
      const answer = object(readJson(await readBodyText(response)), 'the answer');
      if (answer.success !== true) throw new AppException('El servidor rechazó la petición.');
      return answer;
    } catch (error) {
      throw new AppException(`No se pudo cargar ${what}: ${displayText(error)}`);
    }
  }
}

export const dailyRepositoryProvider = provider(
  (ref) =>
    new DailyRepository(
      requireKey(ref.read(environmentProvider), 'API_BASE_URL'),
      ref.read(timedHttpClientProvider),
      ref.read(secureStoreProvider),
    ),
);
