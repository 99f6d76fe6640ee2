import { parse } from 'valibot';

import {
  recordUpload,
  standings,
  type AnswerRead,
  type BodyOf,
} from '../../../src/core/service_contract';
import { checkAgainstContract, endpointOf } from '../../test_support/contract_check';
import { answer } from './answer';

// Every route test reads the service's answers through this check; it must catch a stray answer.
describe('the contract check of the route tests', () => {
  const standing = {
    level: '2x2',
    best_time_ms: 15_000,
    rank: 1,
    players: 1,
    faster_than_percent: 100,
    games_played: 1,
  };

  it('finds the endpoint of a path, a literal path before a parameter', () => {
    expect(endpointOf('GET', 'daily/streak')?.path).toBe('daily/streak');
    expect(endpointOf('GET', 'daily/2026-12-20')?.path).toBe('daily/:date');
    expect(endpointOf('GET', 'records/7/taps')?.path).toBe('records/:id/taps');
    expect(endpointOf('POST', 'records/standing')).toBeUndefined();
  });

  it.each([
    [
      'a renamed member',
      200,
      { success: true, data: [{ ...standing, faster_than_percent: undefined, faster: 1 }] },
    ],
    [
      'a fraction where a whole number goes',
      200,
      { success: true, data: [{ ...standing, rank: 1.5 }] },
    ],
    ['an unknown board', 200, { success: true, data: [{ ...standing, level: '5x5' }] }],
    ['no envelope', 200, [standing]],
    ['a failure without a message', 401, { success: false }],
  ])('refuses %s', (_case, status, body) => {
    expect(() => checkAgainstContract('GET', 'records/standing', status, body)).toThrow(
      'outside the contract',
    );
  });

  it('takes an answer as declared, and a failure with its message', () => {
    expect(() =>
      checkAgainstContract('GET', 'records/standing', 200, { success: true, data: [standing] }),
    ).not.toThrow();
    expect(() =>
      checkAgainstContract('GET', 'records/standing', 401, { success: false, message: 'No.' }),
    ).not.toThrow();
  });
});

// Compiled, not run: tsc fails when a @ts-expect-error line stops being an error.
describe('one spelling of every member for the service and the app', () => {
  it('refuses a misspelt member on either side', () => {
    const standing = {
      level: '2x2' as const,
      best_time_ms: 15_000,
      rank: 1,
      players: 1,
      faster_than_percent: 100,
      games_played: 1,
    };
    const sent = answer(standings, { success: true, data: [standing] });
    const { faster_than_percent: _percent, ...misspelt } = standing;
    // @ts-expect-error the service cannot answer without the member the app reads
    answer(standings, { success: true, data: [{ ...misspelt, faster_percent: 100 }] });
    const read: AnswerRead<typeof standings> = parse(standings.answer, sent);
    expect(read.data[0]!.faster_than_percent).toBe(100);
    // @ts-expect-error nor can the app read a member the contract does not name
    expect(read.data[0]!.faster_percent).toBeUndefined();
    // @ts-expect-error nor send a body member the service does not read
    const body: BodyOf<typeof recordUpload> = { level: '2x2', time: 1, platform: 'web' };
    expect(body).toBeDefined();
  });
});
