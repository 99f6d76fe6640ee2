import { HUMAN_LIKE_GAPS } from '../../test_support/tap_logs';
import { decodeGaps, encodeGaps } from './codec';

describe('tap logs on disk', () => {
  it.each([
    ['a human-like game', HUMAN_LIKE_GAPS, 120],
    ['a metronome', Array(100).fill(120), 4],
    ['one tap of almost an hour among quick ones', [...Array(99).fill(90), 3_599_000], 280],
    ['taps of every width', Array.from({ length: 100 }, (_, i) => 2 ** (i % 22) + i), 280],
  ])('keeps %s exactly and small', (_case, gaps, most) => {
    const stored = encodeGaps(gaps);
    expect(decodeGaps(stored)).toEqual(gaps);
    expect(stored.length).toBeLessThanOrEqual(most);
  });

  // Bytes as stored by earlier versions of the service: rows already on disk must stay readable,
  // and a new encoder must write the same.
  it.each([
    [[250, 180, 3_599_000, 181, 90], '055a16a000801600e0a36e6f0100000000'],
    [[120, 120, 120], '037800'],
    [[300], '01ac0200'],
    [[], '000000'],
  ])('writes and reads %j as the stored bytes %s', (gaps, stored) => {
    expect(Buffer.from(encodeGaps(gaps)).toString('hex')).toBe(stored);
    expect(decodeGaps(Buffer.from(stored, 'hex'))).toEqual(gaps);
  });
});
