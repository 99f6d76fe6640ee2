/*
 * Pins down how one record of the service's list becomes a GameRecordDto, and what is written or
 * displayed from it. Cases start from JSON text and decode it with readJson, because a time
 * written 1500.0 must be told apart from 1500 and a plain JavaScript number cannot do that. The
 * decoded object then goes through fromJson, which either fills defaults and converts, or throws a
 * TypeError naming the member at fault. The cases share no changing state.
 */
import { isJsonObject, readJson } from '@/core/service_contract/json_text';

import { GameRecordDto } from './game_record_dto';

/**
 * The plain Error for a non-object cannot be mistaken for the TypeError that the rejection cases
 * expect from fromJson.
 */
function record(json: string): GameRecordDto {
  const value = readJson(json);
  if (!isJsonObject(value)) throw new Error('not an object');
  return GameRecordDto.fromJson(value);
}

/**
 * The one member without a default, so a record must carry it to be accepted.
 */
const createdAt = '"created_at": "2025-03-05T14:07:09Z"';

describe('GameRecordDto.fromJson', () => {
  it('fills the defaults for a record with only "created_at", also for null members', () => {
    for (const json of [
      `{${createdAt}}`,
      `{"id": null, "player_name": null, "time_ms": null, "level": null, "platform": null, ${createdAt}}`,
    ]) {
      const dto = record(json);
      expect([dto.id, dto.playerName, dto.timeMs, dto.level, dto.platform]).toEqual([
        '',
        'Anonymous',
        0,
        '2x2',
        'unknown',
      ]);
    }
  });

  it.each([
    ['true', true],
    ['"true"', false],
    ['1', false],
    ['null', false],
  ])('takes "verified" %s as %s: only the JSON true vouches for a record', (value, verified) => {
    expect(record(`{"verified": ${value}, ${createdAt}}`).verified).toBe(verified);
  });

  // The unknown "extra" member is passed over, not rejected.
  it('stores the text form of any "id" and "platform"', () => {
    const dto = record(`{"id": 42, "platform": true, "extra": [1], ${createdAt}}`);
    expect(dto.id).toBe('42');
    expect(dto.platform).toBe('true');
    expect(record(`{"id": "a7", "platform": 1.5, ${createdAt}}`)).toMatchObject({
      id: 'a7',
      platform: '1.5',
    });
  });

  // The notation counts, not just the value: 15e2 equals 1500 and is still refused.
  // 9007199254740993 is 2^53 + 1, which a double would silently round to 9007199254740992.
  it.each([
    ['time_ms written with a fraction', `{"time_ms": 1500.0, ${createdAt}}`, 'time_ms'],
    ['time_ms with an exponent', `{"time_ms": 15e2, ${createdAt}}`, 'time_ms'],
    ['time_ms as a string', `{"time_ms": "1500", ${createdAt}}`, 'time_ms'],
    ['time_ms past 2^53', `{"time_ms": 9007199254740993, ${createdAt}}`, 'time_ms'],
    ['a numeric player_name', `{"player_name": 7, ${createdAt}}`, 'player_name'],
    ['a numeric level', `{"level": 4, ${createdAt}}`, 'level'],
    ['no created_at', '{"time_ms": 1500}', 'created_at'],
    ['a null created_at', '{"created_at": null}', 'created_at'],
    ['a created_at that is no date-time', '{"created_at": "ayer"}', 'created_at'],
    ['a numeric created_at', '{"created_at": 1741183629}', 'created_at'],
  ])('rejects %s', (_case, json, key) => {
    expect(() => record(json)).toThrow(TypeError);
    expect(() => record(json)).toThrow(`"${key}"`);
  });

  it('reads a zoned date-time as UTC and remembers that it was zoned', () => {
    // 23:30 at three hours behind UTC is 02:30 of the next day in UTC, so the date moves too.
    const dto = record('{"created_at": "2025-03-05T23:30:00-03:00"}');
    expect(dto.createdAt.isUtc).toBe(true);
    expect(dto.createdAt.date.toISOString()).toBe('2025-03-06T02:30:00.000Z');
  });
});

describe('GameRecordDto.toJson and formattedTime', () => {
  it('writes the keys in order, the time as an integer and the date-time as ISO text', () => {
    // The members come in another order than the expected output, so that order can only stem from
    // toJson.
    const dto = record(
      `{"platform": "android", "level": "3x3", "time_ms": 83456, "player_name": "Ana", "id": 9, ${createdAt}}`,
    );
    expect(JSON.stringify(dto.toJson())).toBe(
      '{"id":"9","player_name":"Ana","time_ms":83456,"level":"3x3",' +
        '"created_at":"2025-03-05T14:07:09.000Z","platform":"android"}',
    );
  });

  // Whole hours fall away: 3723004 ms is 1 h 2 min 3 s 4 ms and shows as 02:03:004, while exactly
  // one hour shows as zero.
  it.each([
    [0, '00:00:000'],
    [59999, '00:59:999'],
    [83456, '01:23:456'],
    [3600000, '00:00:000'],
    [3723004, '02:03:004'],
  ])('shows %d ms as %s', (timeMs, text) => {
    expect(record(`{"time_ms": ${timeMs}, ${createdAt}}`).formattedTime).toBe(text);
  });
});
