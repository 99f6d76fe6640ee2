import type { InferOutput } from 'valibot';

import { listedRecord } from '@/core/service_contract/records';
import type { JsonObject } from '@/core/service_contract/json_text';
import { readAs } from '@/core/service_contract/read_as';
import { formatIsoDateTime, type IsoDateTime } from '@/core/utils/iso_date_time';
import { formatMillisecondsDetailed } from '@/core/utils/time_formatter';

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

  /** A record as the contract reads it from a list. */
  static fromListed(listed: InferOutput<typeof listedRecord>): GameRecordDto {
    return new GameRecordDto(
      listed.id,
      listed.player_name,
      listed.time_ms,
      listed.level,
      listed.created_at,
      listed.platform,
      listed.verified,
    );
  }

  /**
   * Reads one record of a list decoded by `readJson` (which keeps 1500.0 apart from 1500).
   * Throws a TypeError for a value of the wrong kind; the caller drops the whole list then.
   */
  static fromJson(json: JsonObject): GameRecordDto {
    return GameRecordDto.fromListed(readAs(listedRecord, json, 'Record'));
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
