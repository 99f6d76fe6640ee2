import { formatMillisecondsDetailed } from '@/core/utils/time_formatter';
import { formatIsoDateTime, parseIsoDateTime, type IsoDateTime } from '@/core/utils/iso_date_time';
import {
  encodeJson,
  jsonText,
  type JsonObject,
  type JsonValue,
} from '@/core/service_contract/json_text';

/** One game result as the web service lists it. */
export class GameRecordDto {
  constructor(
    readonly id: string,
    readonly playerName: string,
    /** Whole milliseconds. */
    readonly timeMs: number,
    readonly level: string,
    readonly createdAt: IsoDateTime,
    readonly platform: string,
    /** The service checked the game's tap log; false for results sent without one. */
    readonly verified = false,
  ) {}

  /**
   * Reads one record of a list decoded by `readJson` (which keeps 1500.0 apart from 1500).
   * Throws a TypeError for a value of the wrong kind; the caller drops the whole list then.
   */
  static fromJson(json: JsonObject): GameRecordDto {
    return new GameRecordDto(
      textOrDefault(json.id, ''),
      stringOrDefault(json, 'player_name', 'Anonymous'),
      integerOrDefault(json, 'time_ms', 0),
      stringOrDefault(json, 'level', '2x2'),
      requiredDateTime(json, 'created_at'),
      textOrDefault(json.platform, 'unknown'),
      json.verified === true,
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      player_name: this.playerName,
      time_ms: this.timeMs,
      level: this.level,
      created_at: formatIsoDateTime(this.createdAt),
      platform: this.platform,
    };
  }

  /** MM:SS:mmm, the text of every time in the app. */
  get formattedTime(): string {
    return formatMillisecondsDetailed(this.timeMs);
  }
}

function rejected(key: string, expected: string, value: JsonValue | undefined): TypeError {
  const shown = value === undefined ? 'nothing' : encodeJson(value);
  return new TypeError(`Record member "${key}" must be ${expected}, got ${shown}`);
}

function textOrDefault(value: JsonValue | undefined, fallback: string): string {
  return value === undefined || value === null ? fallback : jsonText(value);
}

function stringOrDefault(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw rejected(key, 'a string', value);
  return value;
}

function integerOrDefault(json: JsonObject, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  // Beyond 2^53 a JS number no longer holds the integer exactly: refuse it rather than alter it.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw rejected(key, 'an integer', value);
  }
  return value;
}

function requiredDateTime(json: JsonObject, key: string): IsoDateTime {
  const value = json[key];
  const parsed = typeof value === 'string' ? parseIsoDateTime(value) : null;
  if (!parsed) throw rejected(key, 'an ISO 8601 date-time', value);
  return parsed;
}
