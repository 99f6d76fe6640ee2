/*
 * Plays whole games on the rendered screen, from opening through the count and the taps to the
 * finish dialog and the way home. Time moves by `advance` on a fake clock, while the spies and the
 * `contents` map from `openGame` show what was sent and stored. A case that taps first runs
 * `untilPlaying`, and one that needs the time reads `shownTimeMs` while the dialog is still open.
 * Dialog buttons are pressed after switching to real timers, once the game is over.
 */
import { userEvent } from '@testing-library/react-native';
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { gameControllerProvider } from '@/presentation/controllers/game_controller';
import { DEFAULT_APP_COLOR } from '@/presentation/controllers/settings_controller';
import { argbToHex } from '@/config/color';
import { LoadState } from '@/core/state';
import { RefusedResultException } from '@/data/auth_repository';
import { outboxKey } from '@/data/result_outbox';
import { reducedMotionSettingProvider } from '@/platform/reduced_motion';
import { gameDataProvider } from '@/presentation/controllers/game_data_controller';
import { PRESS_GUARD_MS } from '@/presentation/press_guard/press_guard_delay';

import {
  advance,
  decoySquare,
  enterGame,
  layOutBoard,
  litSquare,
  openGame,
  playToTheEnd,
  shownTimeMs,
  squares,
  touchDown,
  untilPlaying,
} from '@/test_support/game_screen';

/**
 * No case stores a colour, so lit squares are expected in the default one.
 */
const primary = argbToHex(DEFAULT_APP_COLOR);
/**
 * The id and the moment of play are new for each game, so their form is checked and not their
 * value.
 */
const identity = {
  resultId: expect.stringMatching(/^[0-9a-f-]{36}$/),
  playedAt: expect.any(String),
};
const unlit = '#303030';
/** The tap log of a game whose every tap came `gapMs` after the one before. */
const steadyLog = (gapMs: number, misses = 0) => ({
  tapTimesMs: Array.from({ length: 100 }, (_, i) => gapMs * (i + 1)),
  misses,
});
const score = (label: string) => screen.getByTestId(`score-${label}`);
const backButton = () => screen.queryByLabelText('Atrás');
/**
 * Gives the overlay's element, or null while none is shown, so a missing overlay can be asserted
 * without an error.
 */
const overlayText = () =>
  screen.queryByTestId('game-overlay') && screen.getByTestId('game-overlay');
const fillOf = (index: number) => screen.getByTestId(`square-fill-${index}`);

// The count, the frames and the elapsed time all depend on this clock; on the real one a game
// would take seconds and its times would vary.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a game from opening to the finish', () => {
  it('shows the fresh board, then "¡LISTO!", 3, 2, 1 over the whole page, then play', async () => {
    await openGame({ stored: { selected_level: '3x3', best_time_3x3: 15234 } });
    expect(squares()).toHaveLength(9);
    // Before play all nine squares carry the primary colour; once play starts, a square that is
    // neither lit nor decoy is dark.
    for (let i = 0; i < 9; i++) expect(fillOf(i)).toHaveStyle({ backgroundColor: primary });
    expect(score('MEJOR')).toHaveTextContent('00:15:234');
    expect(score('CONTADOR')).toHaveTextContent('100');
    expect(score('TIEMPO')).toHaveTextContent('00:00:000');
    expect(screen.getByText('3x3')).toBeTruthy();
    expect(backButton()).toBeTruthy();
    expect(overlayText()).toBeNull();

    // Time enough for the frame that shows the squares, after which the count may start.
    advance(50);
    expect(screen.getByTestId('game-overlay')).toHaveStyle({
      position: 'absolute',
      top: 0,
      bottom: 0,
      left: 0,
      right: 0,
    });
    expect(screen.getByText('¡LISTO!')).toBeTruthy();
    // "¡LISTO!" stands for a second and so does each digit, so play begins four seconds after the
    // overlay appears.
    for (const shown of ['3', '2', '1']) {
      advance(1000);
      expect(screen.getByTestId('game-overlay')).toHaveTextContent(shown);
      expect(backButton()).toBeTruthy();
    }
    advance(1000);
    // Lets pending promises finish before the overlay is expected to be gone.
    await act(async () => {});
    expect(overlayText()).toBeNull();
    expect(backButton()).toBeNull();
    const lit = litSquare();
    const decoy = decoySquare();
    expect(decoy).not.toBe(lit);
    expect(fillOf(lit)).toHaveStyle({ backgroundColor: primary });
    expect(fillOf(decoy)).toHaveStyle({ backgroundColor: unlit });
    advance(300);
    expect(score('TIEMPO')).not.toHaveTextContent('00:00:000');
  });

  it('counts only touch-downs on the lit square: the decoy and unlit squares do nothing', async () => {
    const { click, lightImpact } = await openGame();
    await untilPlaying();
    const lit = litSquare();
    const decoy = decoySquare();
    // The first of the 16 squares that is neither lit nor decoy; both kinds of wrong square must
    // leave the count at 100.
    const other = [...Array(16).keys()].find((i) => i !== lit && i !== decoy)!;
    touchDown(decoy);
    touchDown(other);
    expect(score('CONTADOR')).toHaveTextContent('100');
    expect([click.mock.calls.length, lightImpact.mock.calls.length]).toEqual([0, 0]);

    touchDown(lit);
    expect(score('CONTADOR')).toHaveTextContent('99');
    expect([click.mock.calls.length, lightImpact.mock.calls.length]).toEqual([1, 1]);
    // The light has to move on after a hit, or a second tap in the same place would count too.
    expect(litSquare()).not.toBe(lit);
  });

  it("counts a screen reader's activation of the lit square, and of no other", async () => {
    const { click } = await openGame();
    await untilPlaying();
    // A screen reader sends the "activate" action instead of a touch, so this path needs its own
    // check beside `touchDown`.
    const activate = (index: number) =>
      act(() =>
        fireEvent(screen.getByTestId(`square-${index}`), 'accessibilityAction', {
          nativeEvent: { actionName: 'activate' },
        }),
      );
    activate(decoySquare());
    expect(score('CONTADOR')).toHaveTextContent('100');
    activate(litSquare());
    expect(score('CONTADOR')).toHaveTextContent('99');
    expect(click).toHaveBeenCalledTimes(1);
  });

  // The last two columns are the expected calls of the click sound and of the light vibration.
  it.each([
    ['sound off', { sound_enabled: false }, 0, 1],
    ['both off', { sound_enabled: false, vibration_enabled: false }, 0, 0],
  ])(
    'with %s a correct tap gives only the feedback left on',
    async (_case, stored, clicks, vibrations) => {
      const { click, lightImpact } = await openGame({ stored });
      await untilPlaying();
      touchDown(litSquare());
      expect(score('CONTADOR')).toHaveTextContent('99');
      expect([click.mock.calls.length, lightImpact.mock.calls.length]).toEqual([
        clicks,
        vibrations,
      ]);
    },
  );

  // A stored best of 0 means there is none, so any time is a record; a best of 1 ms cannot be
  // beaten by a game of 4000 ms.
  it.each([
    ['no best time yet', '¡NUEVO RÉCORD!', 0, true],
    ['a faster best time', '¡Juego Terminado!', 1, false],
  ])('after the last tap with %s the dialog reads %s', async (_case, title, best, extraLine) => {
    await openGame({ stored: { selected_level: '2x2', best_time_2x2: best } });
    await untilPlaying();
    playToTheEnd(40);
    expect(screen.getByText(title)).toBeTruthy();
    // 100 taps 40 ms apart, counted from the frame that showed the first lit square.
    expect(shownTimeMs()).toBe(4000);
    expect(!!screen.queryByText('¡Este es tu mejor tiempo! Guárdalo.')).toBe(extraLine);
    expect(score('CONTADOR')).toHaveTextContent('0');
    // After the finish the board goes back to its look from before play, with all four squares in
    // the primary colour.
    for (let i = 0; i < 4; i++) expect(fillOf(i)).toHaveStyle({ backgroundColor: primary });
    expect(backButton()).toBeTruthy();
  });
});

// StrictMode runs effects twice in development, which would start two counts if the screen did not
// guard against it.
it('under StrictMode starts the count once and opens the dialog once', async () => {
  const { registry } = await openGame({ stored: { selected_level: '2x2' }, strict: true });
  const published: string[] = [];
  registry.listen(gameControllerProvider, (_previous, next) => {
    // While there is no value the kind is noted instead, so a loading or failed state would also
    // show up among the phases.
    published.push(next.hasValue ? next.value.status : next.kind);
  });
  await untilPlaying();
  playToTheEnd();
  // Play publishes many states with the same status; runs of equal ones are folded into one to
  // leave the order of phases.
  const phases = published.filter((status, i) => status !== published[i - 1]);
  expect(phases).toEqual(['prepare', 'countdown', 'playing', 'finished']);
  // Counted in the unfolded list, because folding would hide two starts that came right after each
  // other.
  expect(published.filter((status) => status === 'prepare')).toHaveLength(1);
  expect(screen.getAllByText('¡NUEVO RÉCORD!')).toHaveLength(1);
});

it('opened before the level data have loaded, counts down for the stored board', async () => {
  await openGame({ stored: { selected_level: '2x2' }, levelDataAfterMs: 200 });
  advance(200);
  await act(async () => {});
  await untilPlaying();
  expect(squares()).toHaveLength(4);
  expect(litSquare()).toBeGreaterThanOrEqual(0);
});

it('starts the count only after a frame has shown the squares, which wait for the board size', async () => {
  await openGame({ layOutBoard: false });
  // Without a layout the board's side stays 0, no square is drawn and `onSquaresShown` is not
  // called, so even two seconds start no count.
  advance(2000);
  expect(squares()).toHaveLength(0);
  expect(overlayText()).toBeNull();

  layOutBoard();
  expect(squares()).toHaveLength(16);
  // The squares are there but no frame has passed yet, so the count must still be waiting.
  expect(overlayText()).toBeNull();
  advance(50);
  expect(screen.getByText('¡LISTO!')).toBeTruthy();
});

describe('the finish dialog', () => {
  type Case = [
    string,
    Record<string, number | boolean>,
    string[],
    record: boolean,
    compared: boolean,
  ];
  // These games last 100 × 50 = 5000 ms, so 99 999 is beaten and 1 is not. The columns after the
  // settings are the expected celebration, the record burst and the comparison line, which needs
  // an earlier best.
  it.each<Case>([
    ['a first game', {}, ['fanfare', 'success vibration'], true, false],
    [
      'a record, sound off',
      { best_time_2x2: 99_999, sound_enabled: false },
      ['success vibration'],
      true,
      true,
    ],
    [
      'a record, vibration off',
      { best_time_2x2: 99_999, vibration_enabled: false },
      ['fanfare'],
      true,
      true,
    ],
    ['a slower game', { best_time_2x2: 1 }, [], false, true],
  ])(
    '%s: celebrates as the settings allow and adds the comparison and the pace',
    async (_case, stored, celebrated, record, compared) => {
      const { celebration } = await openGame({ stored: { selected_level: '2x2', ...stored } });
      await untilPlaying();
      playToTheEnd(50);
      // The list is compared in order, so with both settings on the fanfare has to come before the
      // vibration.
      expect(celebration).toEqual(celebrated);
      // Hidden elements are included so that the burst is found even when it is kept from screen
      // readers.
      expect(screen.queryByTestId('record-burst', { includeHiddenElements: true }) !== null).toBe(
        record,
      );
      expect(screen.queryByText(/que tu mejor tiempo$/) !== null).toBe(compared);
      expect(screen.getByText(/^Media: \d+ ms por toque$/)).toBeTruthy();
    },
  );

  it.each([
    ['moving', false],
    ['reduced motion', true],
  ])('shows the rhythm of the game below its lines (%s)', async (_case, reduced) => {
    const setting = { read: async () => reduced, listen: () => () => {} };
    await openGame({
      stored: { selected_level: '2x2' },
      overrides: [reducedMotionSettingProvider.overrideWithValue(setting)],
    });
    await untilPlaying();
    // The 10 ms delay the first hit to 60 ms. The game then takes 60 + 99 × 50 = 5010 ms, a mean
    // of 50.1 that reads as 50, and the decoy press is the one miss.
    advance(10);
    touchDown(decoySquare());
    playToTheEnd(50);
    expect(screen.getByText('Ritmo')).toBeTruthy();
    // The first tap came 60 ms after the first light, every other one 50 ms after the one before.
    expect(screen.getByText('Toque más rápido: 50 ms · Más lento: 60 ms · Fallos: 1')).toBeTruthy();
    const summary =
      'Ritmo de 100 toques: de 50 a 60 ms por toque, 50 ms de media, con el mismo ritmo al principio y al final.';
    // With reduced motion the summary is visible text in place of the chart; otherwise the chart
    // carries the same sentence as its accessibility label.
    if (reduced) {
      expect(screen.getByText(summary)).toBeTruthy();
      expect(screen.queryByTestId('rhythm-chart')).toBeNull();
    } else {
      expect(screen.getByTestId('rhythm-chart').props.accessibilityLabel).toBe(summary);
    }
  });

  it('"Guardar" with a failing upload stores the new best time and goes home', async () => {
    const { view, contents, saveGameRecord } = await openGame({
      stored: { selected_level: '2x2' },
      upload: () => Promise.reject(new TypeError('Network request failed')),
    });
    await untilPlaying();
    playToTheEnd(50);
    const timeMs = shownTimeMs();
    jest.useRealTimers();
    await userEvent.press(screen.getByText('Guardar'));
    expect(saveGameRecord).toHaveBeenCalledWith('2x2', timeMs, identity, steadyLog(50));
    // The best time is kept although the upload failed; the result itself goes to the outbox.
    expect(contents.get('best_time_2x2')).toBe(String(timeMs));
    // The result waits, with its taps, for the next start or the next successful upload.
    expect(JSON.parse(JSON.parse(contents.get(outboxKey)!))).toEqual([
      {
        level: '2x2',
        timeMs,
        ...identity,
        tapLog: steadyLog(50),
        replacedBestMs: 0,
        account: null,
      },
    ]);
    expect(view.getPathname()).toBe('/home');
    expect(screen.queryByText('¡NUEVO RÉCORD!')).toBeNull();
  });

  it('"Guardar" on a record the service refuses puts back the best the game beat', async () => {
    const { registry, contents } = await openGame({
      stored: { selected_level: '2x2', best_time_2x2: 99_999 },
      upload: () =>
        Promise.reject(new RefusedResultException(422, 'El tiempo es demasiado corto.')),
    });
    await untilPlaying();
    playToTheEnd(50);
    jest.useRealTimers();
    await userEvent.press(screen.getByText('Guardar'));
    // The game's 5000 ms had beaten 99 999, so the refusal must restore the old best both in
    // storage and in the loaded level data.
    expect(contents.get('best_time_2x2')).toBe('99999');
    expect(LoadState.valueOf(registry.read(gameDataProvider))?.bestTime2x2).toBe(99_999);
  });

  it('"Guardar" without a new record uploads but leaves the best time alone', async () => {
    const { contents, saveGameRecord } = await openGame({
      stored: { selected_level: '2x2', best_time_2x2: 1 },
    });
    await untilPlaying();
    // Two presses off the light on the way.
    advance(10);
    touchDown(decoySquare());
    // The square after the lit one, wrapping round the four; decoy or dark, it counts as a miss.
    touchDown((litSquare() + 1) % 4);
    playToTheEnd(30);
    const timeMs = shownTimeMs();
    jest.useRealTimers();
    await userEvent.press(screen.getByText('Guardar'));
    // The wait before the first hit shifts every tap by 10 ms: 40, 70 and so on up to 3010.
    const log = { tapTimesMs: steadyLog(30).tapTimesMs.map((t) => t + 10), misses: 2 };
    expect(saveGameRecord).toHaveBeenCalledWith('2x2', timeMs, identity, log);
    expect(contents.get('best_time_2x2')).toBe('1');
  });

  it('"Guardar" tapped again while a slow upload runs uploads once, busy until the try ends', async () => {
    let answer!: () => void;
    const { view, saveGameRecord } = await openGame({
      stored: { selected_level: '2x2' },
      // The upload stays pending until the case calls `answer`, which leaves time to press again
      // during the save.
      upload: () => new Promise<void>((resolve) => (answer = resolve)),
    });
    await untilPlaying();
    playToTheEnd();
    jest.useRealTimers();
    const save = screen.getByRole('button', { name: 'Guardar' });
    await userEvent.press(save);
    await userEvent.press(save);
    expect(save).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancelar' })).toBeDisabled();
    expect(view.getPathname()).toBe('/game');
    // Resolved inside `act` so that the end of the save and the move home are done before the
    // checks.
    await act(async () => answer());
    expect(saveGameRecord).toHaveBeenCalledTimes(1);
    expect(view.getPathname()).toBe('/home');
  });

  it('the dialog keeps every touch from its buttons until it has been on screen a moment', async () => {
    await openGame({ stored: { selected_level: '2x2' } });
    await untilPlaying();
    playToTheEnd();
    const guard = screen.getByTestId('finish-dialog');
    // What the responder system asks as a touch starts: true keeps it from every button inside.
    const keepsTouch = () => guard.props.onStartShouldSetResponderCapture() as boolean;
    expect(keepsTouch()).toBe(true);
    // One millisecond short of the delay the guard still holds; the next one releases it, which
    // pins the limit exactly.
    advance(PRESS_GUARD_MS - 1);
    expect(keepsTouch()).toBe(true);
    advance(1);
    expect(keepsTouch()).toBe(false);
  });

  it('"Cancelar" keeps nothing and goes home', async () => {
    const { view, contents, saveGameRecord } = await openGame({
      stored: { selected_level: '2x2' },
    });
    await untilPlaying();
    playToTheEnd();
    jest.useRealTimers();
    await userEvent.press(screen.getByText('Cancelar'));
    expect(saveGameRecord).not.toHaveBeenCalled();
    // This game was a first record, so a best time stored before "Guardar" would be found here.
    expect(contents.has('best_time_2x2')).toBe(false);
    expect(view.getPathname()).toBe('/home');
  });
});

describe('leaving the screen', () => {
  it('during play drops the game; nothing is kept and the next opening starts from 100', async () => {
    const { view, registry, contents, saveGameRecord } = await openGame();
    await untilPlaying();
    touchDown(litSquare());
    act(() => router.back());
    await act(async () => {});
    expect(view.getPathname()).toBe('/home');
    // The game's state has to go with the screen, or the next opening would carry on from 99.
    expect(registry.exists(gameControllerProvider)).toBe(false);
    // Ten more seconds give a timer left over from the dropped game the chance to save something.
    advance(10_000);
    expect(saveGameRecord).not.toHaveBeenCalled();
    expect([...contents.keys()]).toEqual([]);

    // Opens the game again in the same app, so anything that had survived the first one would show
    // in the counters.
    await enterGame();
    expect(score('CONTADOR')).toHaveTextContent('100');
    expect(score('TIEMPO')).toHaveTextContent('00:00:000');
  });
});
