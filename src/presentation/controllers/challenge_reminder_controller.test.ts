/**
 * @jest-environment ./src/test_support/time_zone_environment.js
 */
import { reminderMoments, REMINDER_DAYS } from './challenge_reminder_controller';

declare const setTimeZone: (zone: string) => void;

describe('the days a reminder is set for', () => {
  it.each([
    // zone, now (UTC), challenge played, the first reminder (UTC)
    ['UTC', '2026-12-21T10:00:00Z', null, '2026-12-21T20:00:00Z'],
    ['UTC', '2026-12-21T10:00:00Z', '2026-12-21', '2026-12-22T20:00:00Z'],
    ['UTC', '2026-12-21T20:00:00Z', null, '2026-12-22T20:00:00Z'],
    // An older day's play leaves today's reminder in place.
    ['UTC', '2026-12-21T10:00:00Z', '2026-12-20', '2026-12-21T20:00:00Z'],
    // 20:00 in Mexico City falls on the next UTC day, whose challenge starts at 18:00 there.
    ['America/Mexico_City', '2026-12-22T01:30:00Z', '2026-12-21', '2026-12-22T02:00:00Z'],
    ['America/Mexico_City', '2026-12-22T01:30:00Z', '2026-12-22', '2026-12-23T02:00:00Z'],
    ['Asia/Tokyo', '2026-12-21T10:30:00Z', '2026-12-21', '2026-12-22T11:00:00Z'],
  ])('in %s at %s, with the challenge of %s played: first %s', (zone, now, played, first) => {
    setTimeZone(zone);
    const moments = reminderMoments(new Date(now), 20, played);
    expect(moments[0]).toEqual(new Date(first));
    // One a day, at the same hour of the player's clock.
    expect(moments.length).toBeGreaterThanOrEqual(REMINDER_DAYS - 2);
    for (const [index, moment] of moments.entries()) {
      expect(moment.getHours()).toBe(20);
      if (index > 0) expect(moment.getDate()).not.toBe(moments[index - 1]!.getDate());
    }
  });

  it('keeps the hour across a change of summer time', () => {
    setTimeZone('Europe/Madrid');
    const moments = reminderMoments(new Date('2027-03-25T12:00:00Z'), 9, null);
    expect(moments.slice(0, 5).map((moment) => moment.toISOString())).toEqual([
      '2027-03-26T08:00:00.000Z',
      '2027-03-27T08:00:00.000Z',
      '2027-03-28T07:00:00.000Z',
      '2027-03-29T07:00:00.000Z',
      '2027-03-30T07:00:00.000Z',
    ]);
  });
});
