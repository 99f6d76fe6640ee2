/*
 * Passes each ISO text through the parser and then both formatters, to check the moment, the text
 * written back and the day shown. Zoned texts, local texts and texts that must give null are
 * tested apart. The local check builds its expected moment from local fields, so no fixed zone is
 * assumed.
 */
import { formatDayMonthYear, formatIsoDateTime, parseIsoDateTime } from './iso_date_time';

/**
 * Throws on null, so the failing text is named and callers need no null check.
 */
function parsed(text: string) {
  const value = parseIsoDateTime(text);
  if (!value) throw new Error(`not parsed: ${text}`);
  return value;
}

describe('parseIsoDateTime', () => {
  // 00:30 on 1 March 2024 at +0100 is 23:30 UTC the day before, which is 29 February in a leap
  // year.
  it.each([
    ['2025-03-05T23:30:00-03:00', '2025-03-06T02:30:00.000Z', '6/3/2025'],
    ['2025-03-05T14:07:09Z', '2025-03-05T14:07:09.000Z', '5/3/2025'],
    ['2024-03-01T10:00:00Z', '2024-03-01T10:00:00.000Z', '1/3/2024'],
    ['2024-03-01 00:30:00+0100', '2024-02-29T23:30:00.000Z', '29/2/2024'],
    ['2025-12-31T22:00:00.123456-02', '2026-01-01T00:00:00.123456Z', '1/1/2026'],
    ['2025-06-01T12:00:00.1234567z', '2025-06-01T12:00:00.123456Z', '1/6/2025'],
    ['20250305T140709Z', '2025-03-05T14:07:09.000Z', '5/3/2025'],
    ['0099-01-01T00:00:00Z', '0099-01-01T00:00:00.000Z', '1/1/99'],
    ['+012025-01-01T00:00:00Z', '+012025-01-01T00:00:00.000Z', '1/1/12025'],
  ])('reads the zoned %s as the UTC time %s', (text, iso, day) => {
    const value = parsed(text);
    expect(value.isUtc).toBe(true);
    expect(formatIsoDateTime(value)).toBe(iso);
    expect(formatDayMonthYear(value)).toBe(day);
  });

  it('reads a text without zone as a local time and writes it back without "Z"', () => {
    const value = parsed('2025-03-05T23:30:00.250');
    expect(value.isUtc).toBe(false);
    expect(value.date.getTime()).toBe(new Date(2025, 2, 5, 23, 30, 0, 250).getTime());
    expect(formatIsoDateTime(value)).toBe('2025-03-05T23:30:00.250');
    expect(formatDayMonthYear(value)).toBe('5/3/2025');
    expect(formatIsoDateTime(parsed('2024-03-01'))).toBe('2024-03-01T00:00:00.000');
  });

  // 2025-02-30 has the right shape and fails only in the calendar check; without that check the
  // Date would roll over to 2 March.
  it.each([
    '',
    '2025',
    '2025-03',
    '2025-02-30',
    '2023-02-29',
    '2025-13-01',
    '2025-03-05T24:00:00',
    '2025-03-05T23:60:00',
    '2025-03-05T23:30:00+',
    '5/3/2025',
    '2025-03-05T23:30:00Zjunk',
  ])('rejects %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});
