import { checkAgainstContract, endpointOf } from '../../test_support/contract_check';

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
