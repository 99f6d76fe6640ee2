/*
 * Plays the challenge of one fixed day on the real game screen and checks what is sent, stored and
 * told to the player. Each case opens a game with `challengeOf` or `openGame`, giving the stored
 * values and an `upload` that stands for the service's answer; `finish` then plays it to the end.
 * The clock is fake until a case needs a real button press, and what was kept is read from the
 * `contents` map.
 */
import { userEvent } from '@testing-library/react-native';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { DAILY_ATTEMPT_KEY } from '@/data/daily_attempt';
import { outboxKey } from '@/data/result_outbox';
import { dailyReminderProvider } from '@/platform/daily_reminder';
import {
  openGame,
  playToTheEnd,
  shownTimeMs,
  untilPlaying,
  type OpenGameOptions,
} from '@/test_support/game_screen';

// Monday 21 December 2026: a 2x2 day.
const TODAY = '2026-12-21';
/**
 * The selected level is 4x4 while the day's board is 2x2, so a game that followed the setting
 * instead of the challenge would show. `stored` is spread last and may replace that level.
 */
const challengeOf = (stored: OpenGameOptions['stored'] = {}, upload?: OpenGameOptions['upload']) =>
  openGame({ stored: { selected_level: '4x4', ...stored }, upload, challenge: TODAY });

/**
 * The service's answer to a sent result; `ranked` decides between a place ("Puesto 3 de 7") and
 * practice.
 */
const receipt = (ranked: boolean) => ({
  date: TODAY,
  ranked,
  held: false as const,
  rank: 3,
  players: 7,
  timeMs: 12_000,
});
/**
 * Id and moment differ from run to run, so they are matched by their form alone.
 */
const identity = {
  resultId: expect.stringMatching(/^[0-9a-f-]{36}$/),
  playedAt: expect.any(String),
};
// Challenge games carry their taps like any game.
const tapLog = { tapTimesMs: expect.any(Array), misses: 0 };

beforeEach(() => {
  jest.useFakeTimers();
  // Needs the fake timers installed just before. Ten in the morning also lies ahead of the 20:00
  // reminder used below, so that day's reminder is not left out merely for being past.
  jest.setSystemTime(new Date(`${TODAY}T10:00:00Z`));
});
afterEach(() => jest.useRealTimers());

async function finish() {
  await untilPlaying();
  playToTheEnd(50);
  // Fake timers do not run promises. The empty `act` lets the send begun by the last tap settle
  // and its outcome reach the screen.
  await act(async () => {});
  return shownTimeMs();
}

describe('the day’s challenge on the game screen', () => {
  it('plays the day’s board; the first finished game is sent at once and tells its place', async () => {
    const { contents, saveGameRecord, view } = await challengeOf({}, async () => receipt(true));
    expect(screen.getByText('2x2 · Reto del día')).toBeTruthy();
    const timeMs = await finish();
    expect(saveGameRecord).toHaveBeenCalledWith(
      '2x2',
      timeMs,
      { ...identity, challenge: TODAY },
      tapLog,
    );
    expect(screen.getByText('Puesto 3 de 7 en el reto de hoy')).toBeTruthy();
    // Parsed twice because the stored value is a JSON string that itself holds JSON text.
    expect(JSON.parse(JSON.parse(contents.get(DAILY_ATTEMPT_KEY)!))).toEqual({
      date: TODAY,
      timeMs,
    });
    // "Cancelar" cannot take the ranked game back, and sends nothing more.
    jest.useRealTimers();
    await userEvent.press(screen.getByText('Cancelar'));
    expect(saveGameRecord).toHaveBeenCalledTimes(1);
    expect(view.getPathname()).toBe('/home');
  });

  it('"Guardar" after the ranked game waits for that send instead of sending again', async () => {
    const { saveGameRecord, contents } = await challengeOf({}, async () => receipt(true));
    const timeMs = await finish();
    jest.useRealTimers();
    await userEvent.press(screen.getByText('Guardar'));
    expect(saveGameRecord).toHaveBeenCalledTimes(1);
    expect(contents.get('best_time_2x2')).toBe(String(timeMs));
  });

  it('a later game of the day is practice, sent only by "Guardar"', async () => {
    const played = JSON.stringify({ date: TODAY, timeMs: 15_000 });
    const { saveGameRecord } = await challengeOf({ [DAILY_ATTEMPT_KEY]: played }, async () =>
      receipt(false),
    );
    const timeMs = await finish();
    expect(screen.getByText('Práctica: solo cuenta el primer intento del día.')).toBeTruthy();
    // The stored attempt of the same date makes this game practice, so finishing alone must send
    // nothing.
    expect(saveGameRecord).not.toHaveBeenCalled();
    // On the fake clock still: the day is still open when "Guardar" sends.
    fireEvent.press(screen.getByText('Guardar'));
    // `fireEvent` returns before the send has run, so its promises are given a turn before the spy
    // is read.
    await act(async () => {});
    expect(saveGameRecord).toHaveBeenCalledWith(
      '2x2',
      timeMs,
      { ...identity, challenge: TODAY },
      tapLog,
    );
  });

  // Nothing is stored on this device, so the game is sent as a first attempt; the answer's
  // `ranked: false` alone turns it into practice.
  it('a game ranked elsewhere first (another device) is told as practice', async () => {
    await challengeOf({}, async () => receipt(false));
    await finish();
    expect(screen.getByText('Práctica: solo cuenta el primer intento del día.')).toBeTruthy();
  });

  it('offline, the ranked game waits in the outbox with its day', async () => {
    const { contents } = await challengeOf({}, () =>
      Promise.reject(new TypeError('Network request failed')),
    );
    const timeMs = await finish();
    expect(
      screen.getByText('Sin conexión: tu resultado del reto se enviará en cuanto se pueda.'),
    ).toBeTruthy();
    expect(JSON.parse(JSON.parse(contents.get(outboxKey)!))).toEqual([
      expect.objectContaining({ level: '2x2', timeMs, ...identity, tapLog, challenge: TODAY }),
    ]);
  });

  it.each([
    ['a player', false],
    ['a guest', true],
  ])(
    'played by %s, leaves out that day’s reminder and keeps the next day’s',
    async (_who, guest) => {
      let reminders: readonly Date[] = [];
      const stored = { challenge_reminder_enabled: true, challenge_reminder_hour: 20 };
      const reminder = {
        available: true,
        // Each call replaces the whole list, so `reminders` holds the latest plan and not a sum of
        // plans.
        scheduleAt: async (moments: readonly Date[]) => void (reminders = moments),
        cancel: async () => void (reminders = []),
      };
      await openGame({
        stored,
        challenge: TODAY,
        guest,
        upload: async () => receipt(true),
        overrides: [dailyReminderProvider.overrideWithValue(reminder)],
      });
      await finish();
      // The first moment left is tomorrow's at the stored hour 20; the check after it rules out
      // today's at any position.
      expect(reminders[0]).toEqual(new Date('2026-12-22T20:00:00Z'));
      expect(reminders).not.toContainEqual(new Date(`${TODAY}T20:00:00Z`));
    },
  );
});
