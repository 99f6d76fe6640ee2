/**
 * @jest-environment ./src/test_support/node_fetch_environment.js
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { type Override, type Registry } from '@/core/state';
import { authRepositoryProvider } from '@/data/auth_repository';
import { AUTH_TOKEN_KEY } from '@/data/session_token';
import { newGameResult, outboxKey, resultOutboxProvider } from '@/data/result_outbox';
import { pictureSharingProvider, type PictureSharing } from '@/platform/picture_sharing';
import { preferenceStoreProvider } from '@/platform/preferences';
import { secureStoreProvider } from '@/platform/secure_store';
import { progressPoints, wholePercent } from '@/presentation/controllers/board_progress';
import { accountRegistry } from '@/test_support/account_registry';
import { playTestScope } from '@/test_support/play_test_scope';
import { withTestService } from '@/test_support/test_service';

import { ProgressCard } from './progress_card';

// Results as short as a test can make them.
const service = withTestService({ MIN_TIME_MS: '1' });

/**
 * Counts across the whole file, so each player registers with a name and e-mail of their own at
 * the shared service.
 */
let accounts = 0;

/** A signed-in device of a new player who has uploaded `games` ([level, ms]). */
async function player(
  games: [string, number][],
  preferences: Record<string, string> = { selected_level: '2x2' },
  overrides: readonly Override[] = [],
): Promise<Registry> {
  const { registry } = accountRegistry({ apiBaseUrl: service.apiBaseUrl, overrides });
  const repository = registry.read(authRepositoryProvider);
  const n = ++accounts;
  await repository.register(`Jugador ${n}`, `progreso${n}@correo.es`, 'contraseña1', 'contraseña1');
  // Registration stores the account's own choice of board; the test's is put back.
  const store = await registry.read(preferenceStoreProvider);
  // Must follow the registration, which would overwrite the chosen board. The same map can carry
  // waiting results under the outbox key, stored here before any card is rendered.
  for (const [key, value] of Object.entries(preferences)) await store.setString(key, value);
  // Sent one after another, so the service receives them in the order of the array. The chart's
  // "last game" in the tests depends on that.
  for (const [level, timeMs] of games) await repository.saveGameRecord(level, timeMs);
  return registry;
}

/**
 * Each wait happens inside act, so updates that arrive meanwhile are applied before the condition
 * is looked at again.
 */
async function settle(condition: () => boolean) {
  // However long the service takes on a busy machine: the test's own time limit is the only one.
  while (!condition()) await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
}

const loaded = () => screen.queryByTestId('progress-loading') === null;
/**
 * In the order of the card: best time, place, number of games, average. The tests below pick
 * figures by that position.
 */
const stats = () => screen.getAllByTestId('progress-stat').map((node) => node.props.children);

async function showCard(registry: Registry) {
  render(<ProgressCard />, { wrapper: playTestScope(registry) });
  await settle(loaded);
}

// The service is set up once for the file, so the 2x2 ranking grows from test to test. Just the
// first test states an exact place there; later ones match a pattern, or use results that have no
// place yet.
describe('progress card', () => {
  beforeAll(async () => {
    // Others on 2x2: one faster, one slower, one tied with the best of the first test's player.
    await player([['2x2', 20_000]]);
    await player([['2x2', 40_000]]);
    await player([['2x2', 25_000]]);
  });

  it('shows the best, the place, the percentile, the games and the average of the board chosen at home', async () => {
    const registry = await player([
      ['2x2', 30_000],
      ['2x2', 25_000],
      ['2x2', 28_000],
      ['3x3', 50_000],
    ]);
    await showCard(registry);
    expect(screen.getByText('Progreso')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Progreso en 2x2' }).props.accessibilityState).toEqual({
      selected: true,
    });
    // The board's bests are 20, 25, 25 and 40 s. One player is faster, so the tied pair shares
    // place 2 of 4. The average is 83 000 ms over three games, 27 666.7, shown rounded as 27:667;
    // the 3x3 game is left out of it.
    expect(stats()).toEqual(['00:25:000', 'Puesto 2 de 4', '3', '00:27:667']);
    // One of the three others is slower, the tied one is not.
    expect(screen.getByText('Más rápido que el 33 % de los jugadores')).toBeTruthy();
    expect(screen.getByText('Tus últimas 3 partidas')).toBeTruthy();
    expect(
      screen.getByRole('image', { name: /^Últimas 3 partidas/ }).props.accessibilityLabel,
    ).toBe(
      'Últimas 3 partidas, de la más antigua a la más reciente: entre 25,00 s y 30,00 s, ' +
        'la última 28,00 s, la mejor 25,00 s.',
    );
    expect(
      screen.getByRole('image', { name: /^Mejores tiempos de 4 jugadores/ }).props
        .accessibilityLabel,
    ).toMatch(/el tuyo, 25,00 s, está en la barra de 25,00 s con 3 de ellos\.$/);
    expect(screen.queryAllByTestId('pending-point')).toEqual([]);

    // Nobody else has played 3x3, so the player is first of one, and with no others to compare
    // with the percentile reads 100.
    fireEvent.press(screen.getByRole('tab', { name: 'Progreso en 3x3' }));
    await settle(() => screen.queryByText('Puesto 1 de 1') !== null);
    expect(screen.getByText('Más rápido que el 100 % de los jugadores')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Progreso en 4x4' }));
    await settle(() => screen.queryByText(/^Juega una partida/) !== null);
    expect(screen.getByText('Juega una partida de 4x4 para ver tu progreso.')).toBeTruthy();
  });

  it('"Compartir" hands the share sheet a picture of the best on the board, and tells a failure', async () => {
    const shares: { file: unknown; pictureDrawn: boolean }[] = [];
    // Read at the moment of each share, so the second half of the test can swap in one that
    // throws.
    let answer = async (): Promise<'shared'> => 'shared';
    const sharing: PictureSharing = {
      // Looks for the picture while the share is being asked for, since it is gone again
      // afterwards. It is not among the visible elements, so hidden ones have to be included in
      // the search.
      share: (_view, file) => {
        const pictureDrawn =
          screen.queryByTestId('shared-picture', { includeHiddenElements: true }) !== null;
        shares.push({ file, pictureDrawn });
        return answer();
      },
    };
    const registry = await player([['2x2', 26_000]], { selected_level: '2x2' }, [
      pictureSharingProvider.overrideWithValue(sharing),
    ]);
    await showCard(registry);
    const button = () => screen.getByRole('button', { name: 'Compartir tu mejor tiempo' });

    fireEvent.press(button());
    // Waiting for the call alone is not enough: the button stays disabled until the share has
    // ended, and the second press below needs it enabled.
    await settle(() => shares.length === 1 && !button().props.accessibilityState?.disabled);
    expect(shares).toEqual([
      {
        file: {
          name: 'quillora-2x2.png',
          title: 'Mi mejor tiempo en Quillora',
          text: 'Mi mejor tiempo en 2x2 en Quillora: 00:26:000',
        },
        pictureDrawn: true,
      },
    ]);
    expect(screen.queryByTestId('shared-picture', { includeHiddenElements: true })).toBeNull();

    answer = async () => {
      throw new Error('sin espacio');
    };
    fireEvent.press(button());
    await settle(() => screen.queryByText('No se pudo compartir.') !== null);
    // The second press did reach the sharing, so the message comes from its failure and not from a
    // press that was ignored.
    expect(shares).toHaveLength(2);

    // A board without games has nothing to share.
    fireEvent.press(screen.getByRole('tab', { name: 'Progreso en 4x4' }));
    await settle(() => screen.queryByText(/^Juega una partida/) !== null);
    expect(button().props.accessibilityState?.disabled).toBe(true);
  });

  it('"Compartir" shares a faster game still waiting to be sent, without the place of the older best', async () => {
    const shared: string[] = [];
    const sharing: PictureSharing = {
      share: async (_view, file) => {
        const picture = screen.getByTestId('shared-picture', { includeHiddenElements: true });
        // Each share adds two entries: the text, then "true" or "false" for whether the picture
        // names a place.
        shared.push(file.text, String(within(picture).queryByText(/^Puesto/) !== null));
        return 'shared';
      },
    };
    // The service knows the 26 s game, while the 21 s one exists only in this device's outbox. Any
    // place it could give belongs to 26 s and would be wrong beside 21 s.
    const registry = await player(
      [['2x2', 26_000]],
      { selected_level: '2x2', [outboxKey]: JSON.stringify([newGameResult('2x2', 21_000)]) },
      [pictureSharingProvider.overrideWithValue(sharing)],
    );
    await showCard(registry);
    expect(stats()[0]).toBe('00:21:000');
    fireEvent.press(screen.getByRole('button', { name: 'Compartir tu mejor tiempo' }));
    await settle(() => shared.length > 0);
    expect(shared).toEqual(['Mi mejor tiempo en 2x2 en Quillora: 00:21:000', 'false']);
  });

  it('draws the results still waiting in the outbox as pending, also before any reached the service', async () => {
    // Neither is uploaded, so the service has no game of this player at all and everything the
    // card shows comes from the outbox.
    const waiting = [newGameResult('2x2', 21_000), newGameResult('2x2', 19_500)];
    const registry = await player([], {
      selected_level: '2x2',
      [outboxKey]: JSON.stringify(waiting),
    });
    await showCard(registry);
    // The chart draws once it knows its size, which only a real layout gives.
    const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 140 } } };
    fireEvent(screen.getByTestId('progress-plot'), 'layout', layout);
    expect(screen.getAllByTestId('pending-point')).toHaveLength(2);
    // The best is the smaller of the two, and the average is 40 500 ms over two, 20 250. The place
    // is a dash and the percentile is left out, as both need a ranked game.
    expect(stats()).toEqual(['00:19:500', 'Puesto —', '2', '00:20:250']);
    expect(screen.queryByText(/^Más rápido que el/)).toBeNull();
    expect(screen.getByText('Pendiente de enviar', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('progress-chart').props.accessibilityLabel).toMatch(
      /; 2 sin enviar todavía\.$/,
    );
  });

  it('loads again when a game of this device reaches the web service', async () => {
    const registry = await player([['2x2', 45_000]]);
    await showCard(registry);
    // Only the form is checked, because the number of players depends on the tests that ran
    // before.
    expect(stats()[1]).toMatch(/^Puesto \d+ de \d+$/);
    // One second beats every 2x2 time in this file, so the new place is first whatever the ranking
    // already holds. The upload goes through the outbox provider, not the card, which has to
    // notice it by itself.
    await act(() => registry.read(resultOutboxProvider).upload(newGameResult('2x2', 1_000)));
    await settle(() => /^Puesto 1 de \d+$/.test(stats()[1]));
    expect(stats()[0]).toBe('00:01:000');
    // The earlier game and the new one; the uploaded result is not counted a second time as
    // waiting.
    expect(stats()[2]).toBe('2');
  });

  it('tells a failed load, and loads again from "Reintentar"', async () => {
    const registry = await player([['2x2', 33_000]]);
    const secure = registry.read(secureStoreProvider);
    const token = (await secure.getItem(AUTH_TOKEN_KEY))!;
    // A token the service refuses makes the load fail while the device still looks signed in. The
    // real one is kept above, to be put back for the retry.
    await secure.setItem(AUTH_TOKEN_KEY, 'caducado');
    // Rendered here and not through showCard, which would wait until the spinner checked on the
    // next line is gone.
    render(<ProgressCard />, { wrapper: playTestScope(registry) });
    expect(screen.getByLabelText('Cargando progreso')).toBeTruthy();
    await settle(() => screen.queryByText(/^Error al cargar el progreso: /) !== null);
    expect(
      screen.getByText(
        'Error al cargar el progreso: Exception: No se pudo cargar tu puesto: ' +
          'Exception: No autorizado. Token inválido o expirado.',
      ),
    ).toBeTruthy();

    // Put back before the press, so that the new load is accepted.
    await secure.setItem(AUTH_TOKEN_KEY, token);
    fireEvent.press(screen.getByText('Reintentar'));
    await settle(() => screen.queryAllByTestId('progress-stat').length > 0);
    expect(stats()).toEqual([
      '00:33:000',
      expect.stringMatching(/^Puesto \d+ de \d+$/),
      '1',
      '00:33:000',
    ]);
  });
});

describe('a game taken apart', () => {
  // Turns gaps between taps into 100 running times, each the sum of the gaps so far. A constant
  // gap of 120 gives 120, 240 and so on up to 12 000.
  const times = (gap: (i: number) => number) => {
    let time = 0;
    return Array.from({ length: 100 }, (_, i) => (time += gap(i)));
  };

  it('opens from the chart: rhythm, slowest taps, misses and steadiness; a held game and one without taps say so', async () => {
    // This first game is uploaded without tap times, which is what the end of the test relies on.
    const registry = await player([['2x2', 40_000]]);
    const repository = registry.read(authRepositoryProvider);
    // The remainders run from 0 to 149 without repeating, as 37 and 150 share no factor, so the
    // slowest taps have a clear order. For i = 77, 2849 % 150 is 149, a gap of 349 ms at tap 78;
    // for i = 4 it is 148, so 348 ms at tap 5.
    const varied = times((i) => 200 + ((i * 37) % 150));
    await repository.saveGameRecord('2x2', varied.at(-1)!, undefined, {
      tapTimesMs: varied,
      misses: 3,
    });
    const metronome = times(() => 120);
    // The time saved is that of the last tap, 100 gaps of 120 ms, just as the varied game uses its
    // own last entry.
    await repository.saveGameRecord('2x2', 12_000, undefined, { tapTimesMs: metronome, misses: 0 });
    await showCard(registry);
    fireEvent(screen.getByTestId('progress-plot'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 140 } },
    });
    const shownFigures = () => [
      screen.queryByText('En revisión') !== null,
      screen.queryByText(/^Fallos: /)?.props.children,
      screen.queryByText(/^Regularidad: /)?.props.children,
    ];

    fireEvent.press(screen.getByText('Ver la última'));
    await settle(() => screen.queryByText(/^Regularidad: /) !== null);
    expect(screen.getByText('Partida 3 de 3')).toBeTruthy();
    // Equal gaps give a steadiness of 100 %, and this is the game marked as held. The varied one
    // before it has no such chip.
    expect(shownFigures()).toEqual([true, 'Fallos: 0', 'Regularidad: 100 %']);

    fireEvent.press(screen.getByLabelText('Partida anterior'));
    // Waits for this game's own misses, since its taps are asked for when the arrow is pressed.
    await settle(() => screen.queryByText('Fallos: 3') !== null);
    expect(shownFigures()).toEqual([false, 'Fallos: 3', 'Regularidad: 84 %']);
    expect(
      screen.getByText(
        'Toques más lentos: n.º 78 (349 ms), n.º 5 (348 ms), n.º 82 (347 ms), n.º 9 (346 ms), n.º 86 (345 ms)',
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('rhythm-chart').props.accessibilityLabel).toMatch(
      /^Ritmo de 100 toques: de 200 a 349 ms por toque/,
    );

    // A touch at the chart's left edge picks the first game, sent without taps.
    fireEvent(screen.getByTestId('progress-plot-touch'), 'responderRelease', {
      nativeEvent: { locationX: 2 },
    });
    await settle(() => screen.queryByText(/sin registro de toques/) !== null);
    expect(screen.getByText('Partida 1 de 3')).toBeTruthy();
    expect(screen.getByTestId('chosen-point')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Cerrar el desglose'));
    expect(screen.queryByTestId('game-breakdown')).toBeNull();
    expect(screen.getByText('Toca una partida del gráfico para ver su desglose.')).toBeTruthy();
  });
});

describe('chart games', () => {
  it('puts a waiting result where it was played and keeps the best so far across it', () => {
    // Takes a single digit, since the template already writes the leading zero of the minute.
    const at = (minute: number) => `2026-03-01T10:0${minute}:00.000Z`;
    const history = [
      { timeMs: 30_000, playedAt: at(0) },
      { timeMs: 26_000, playedAt: at(2) },
    ];
    // The waiting result was played at minute 1, so it goes between the other two. At 32 s it is
    // slower and leaves the best at 30 000; the last game then lowers it to 26 000.
    const points = progressPoints(history, [{ timeMs: 32_000, playedAt: at(1) }]);
    expect(points).toMatchObject([
      { timeMs: 30_000, pending: false, bestSoFarMs: 30_000 },
      { timeMs: 32_000, pending: true, bestSoFarMs: 30_000 },
      { timeMs: 26_000, pending: false, bestSoFarMs: 26_000 },
    ]);
  });
});

describe('percentile text', () => {
  // Rounds to the nearest whole number, 66.7 to 67 and 33.3 to 33, except near the top: 99.6 stays
  // 99, so that 100 is not claimed by rounding.
  it.each([
    [100, 100],
    [99.6, 99],
    [66.7, 67],
    [33.3, 33],
    [0.4, 0],
    [0, 0],
  ])('%d %% reads as %d', (percent, shown) => {
    expect(wholePercent(percent)).toBe(shown);
  });
});
