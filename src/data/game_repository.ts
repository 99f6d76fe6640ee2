import { type Level } from '@/core/levels';
import { provider } from '@/core/state';
import { AppException, displayText } from '@/core/utils/errors';
import {
  isJsonObject,
  jsonText,
  readJson,
  type JsonValue,
} from '@/core/service_contract/json_text';
import { GameRecordDto } from '@/data/game_record_dto';
import { environmentProvider, requireKey } from '@/platform/environment';
import { readBodyText, type HttpClient } from '@/platform/http_client';

import { timedHttpClientProvider } from './timed_http_client';

interface ListRequest {
  readonly path: string;
  /** One board's records only; every board's when absent. */
  readonly level?: Level;
  readonly headers: readonly (readonly [string, string])[];
  /** "personal" or "global", for the failure texts. */
  readonly list: string;
  /** Writes the raw answer to the debug console. */
  readonly logBody: boolean;
}

/** The web service client for the two record lists. Holds no token: the caller passes it. */
export class GameRepository {
  constructor(
    /** Ends with "/"; paths are appended without a separator. */
    readonly apiBaseUrl: string,
    private readonly http: HttpClient,
  ) {}

  /**
   * The records of the player whose bearer token is given, in the web service's order; with a
   * level, that board's only.
   */
  getPersonalRecords(token: string, level?: Level): Promise<GameRecordDto[]> {
    return this.fetchList({
      path: 'records/personal',
      level,
      headers: [
        ['Authorization', `Bearer ${token}`],
        ['Content-Type', 'application/json'],
      ],
      list: 'personal',
      logBody: false,
    });
  }

  /** Everybody's records, in the web service's order; with a level, that board's only. */
  getGlobalRecords(level?: Level): Promise<GameRecordDto[]> {
    if (__DEV__) console.log('cargando records');
    return this.fetchList({
      path: 'records/global',
      level,
      headers: [],
      list: 'global',
      logBody: true,
    });
  }

  private async fetchList({
    path,
    level,
    headers,
    list,
    logBody,
  }: ListRequest): Promise<GameRecordDto[]> {
    try {
      // Without a level the query part is empty on purpose: the request target ends with "?".
      const query = level ? `level=${level}` : '';
      const response = await this.http(`${this.apiBaseUrl}${path}?${query}`, {
        method: 'GET',
        headers,
      });
      // The global answer is shown as it arrives, before its status is looked at.
      const logged = logBody && __DEV__ ? await readBodyText(response) : undefined;
      if (logged !== undefined) console.log(logged);
      if (response.status !== 200) {
        throw new AppException(`Failed to load ${list} records: ${response.status}`);
      }
      return readEnvelope(readJson(logged ?? (await readBodyText(response))));
    } catch (error) {
      throw new AppException(`Error fetching ${list} records: ${displayText(error)}`);
    }
  }
}

/** The records of an answer whose "success" is exactly true; one bad record loses the list. */
function readEnvelope(answer: JsonValue): GameRecordDto[] {
  if (!isJsonObject(answer)) throw new TypeError('Expected a JSON object as the answer');
  if (answer.success !== true) {
    throw new AppException(`API returned error: ${jsonText(answer.message ?? null)}`);
  }
  const { data } = answer;
  if (!Array.isArray(data)) throw new TypeError('Expected "data" to be a JSON array');
  return data.map((item: JsonValue, index) => {
    if (!isJsonObject(item)) throw new TypeError(`Expected record ${index} to be a JSON object`);
    return GameRecordDto.fromJson(item);
  });
}

/** Fails on its read when the environment has no "API_BASE_URL". */
export const gameRepositoryProvider = provider(
  (ref) =>
    new GameRepository(
      requireKey(ref.read(environmentProvider), 'API_BASE_URL'),
      ref.read(timedHttpClientProvider),
    ),
);
