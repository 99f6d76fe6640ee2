import { isLevel, type Level } from '@/core/levels';
import { provider } from '@/core/state';
import { TAPS_PER_GAME, type TapLog } from '@/core/tap_log';
import { AppException, displayText } from '@/core/utils/errors';
import {
  FractionalNumber,
  isJsonObject,
  readJson,
  type JsonObject,
  type JsonValue,
} from '@/core/service_contract/json_text';
import { AUTH_TOKEN_KEY } from '@/data/auth_repository';
import { environmentProvider, requireKey } from '@/platform/environment';
import { httpClientProvider, readBodyText, type HttpClient } from '@/platform/http_client';
import { secureStoreProvider, type SecureStore } from '@/platform/secure_store';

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

/** The web service client for standings, history and the histogram of best times. */
export class StandingRepository {
  constructor(
    /** Ends with "/". */
    readonly apiBaseUrl: string,
    private readonly http: HttpClient,
    private readonly secureStore: SecureStore,
  ) {}

  /** One entry per board the player has a result on, in the order 2x2, 3x3, 4x4. */
  async getStandings(): Promise<Standing[]> {
    const data = await this.fetchData('records/standing', 'tu puesto', true);
    return list(data).map((item) => {
      const json = object(item);
      return {
        level: level(json),
        bestTimeMs: integer(json, 'best_time_ms'),
        rank: integer(json, 'rank'),
        players: integer(json, 'players'),
        fasterThanPercent: number(json, 'faster_than_percent'),
        gamesPlayed: integer(json, 'games_played'),
      };
    });
  }

  /** The player's results on the board, newest first. */
  async getHistory(board: Level, limit: number): Promise<HistoryEntry[]> {
    const path = `records/history?level=${board}&limit=${limit}`;
    const data = await this.fetchData(path, 'tu historial', true);
    return list(data).map((item) => {
      const json = object(item);
      return {
        id: String(integer(json, 'id')),
        level: level(json),
        timeMs: integer(json, 'time_ms'),
        createdAt: text(json, 'created_at'),
        verified: json.verified === true,
        held: json.held === true,
      };
    });
  }

  /** The taps of one of the player's games; null for a game sent without a tap log. */
  async getGameTaps(recordId: string): Promise<TapLog | null> {
    const data = await this.fetchData(`records/${recordId}/taps`, 'los toques', true, true);
    if (data === null) return null;
    const json = object(data);
    const tapTimesMs = list(json.tap_times_ms).map((time) => {
      if (typeof time !== 'number' || !Number.isSafeInteger(time)) {
        throw new TypeError('Expected every tap time to be an integer');
      }
      return time;
    });
    if (tapTimesMs.length !== TAPS_PER_GAME) throw new TypeError('Expected 100 tap times');
    return { tapTimesMs, misses: integer(json, 'misses') };
  }

  async getDistribution(board: Level): Promise<Distribution> {
    const data = object(
      await this.fetchData(`records/distribution?level=${board}`, 'los tiempos de todos', false),
    );
    return {
      level: level(data),
      total: integer(data, 'total'),
      buckets: list(data.buckets).map((item) => {
        const json = object(item);
        return {
          fromMs: integer(json, 'from_ms'),
          toMs: integer(json, 'to_ms'),
          players: integer(json, 'players'),
        };
      }),
    };
  }

  /** The answer's data; with `absentAsNull`, null for a 404 (nothing there to show). */
  private async fetchData(
    path: string,
    what: string,
    signedIn: boolean,
    absentAsNull = false,
  ): Promise<JsonValue> {
    try {
      const headers: [string, string][] = [['Accept', 'application/json']];
      if (signedIn) {
        const token = await this.secureStore.getItem(AUTH_TOKEN_KEY);
        if (!token) throw new AppException('Usuario no autenticado.');
        headers.push(['Authorization', `Bearer ${token}`]);
      }
      const response = await this.http(`${this.apiBaseUrl}${path}`, { method: 'GET', headers });
      if (response.status === 401) {
        throw new AppException('No autorizado. Token inválido o expirado.');
      }
      if (absentAsNull && response.status === 404) return null;
      if (response.status !== 200) throw new AppException(`Error ${response.status}`);
      const answer = object(readJson(await readBodyText(response)));
      if (answer.success !== true) throw new AppException('El servidor rechazó la petición.');
      return answer.data ?? null;
    } catch (error) {
      throw new AppException(`No se pudo cargar ${what}: ${displayText(error)}`);
    }
  }
}

function object(value: JsonValue | undefined): JsonObject {
  if (!isJsonObject(value)) throw new TypeError('Expected a JSON object');
  return value;
}

function list(value: JsonValue | undefined): readonly JsonValue[] {
  if (!Array.isArray(value)) throw new TypeError('Expected a JSON array');
  return value;
}

function number(json: JsonObject, key: string): number {
  const value = json[key];
  if (value instanceof FractionalNumber) return value.value;
  if (typeof value !== 'number') throw new TypeError(`Expected "${key}" to be a number`);
  return value;
}

function integer(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`Expected "${key}" to be an integer`);
  }
  return value;
}

function text(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`Expected "${key}" to be a text`);
  return value;
}

function level(json: JsonObject): Level {
  const value = text(json, 'level');
  if (!isLevel(value)) throw new TypeError(`Unknown level ${value}`);
  return value;
}

export const standingRepositoryProvider = provider(
  (ref) =>
    new StandingRepository(
      requireKey(ref.read(environmentProvider), 'API_BASE_URL'),
      ref.read(httpClientProvider),
      ref.read(secureStoreProvider),
    ),
);
