import { LoadState } from '@/core/state';
import { displayText } from '@/core/utils/errors';
import { GameStatus, type GameState } from '@/presentation/controllers/game_controller';

type GameValue = LoadState<GameState>;

/** What the page frame draws: it changes with the phase, never with a tick or a tap. */
export interface PageView {
  readonly kind: GameValue['kind'];
  readonly status: GameStatus | null;
  readonly level: string | null;
  /** The game plays the day's challenge. */
  readonly challenge: boolean;
  /** The number of the 3–2–1 overlay; 0 outside the count. */
  readonly count: number;
  readonly errorText: string | null;
}

export function pageView(value: GameValue): PageView {
  const game = LoadState.valueOf(value);
  return {
    kind: value.kind,
    status: game?.status ?? null,
    level: game?.level ?? null,
    challenge: Boolean(game?.challenge),
    count: game?.status === GameStatus.countdown ? game.countdownValue : 0,
    errorText: value.kind === 'error' ? displayText(value.error) : null,
  };
}

/** An unlit square while playing, and the decoy mark. */
export const UNLIT = '#303030';
export const DECOY = '#757575';

/** How one square looks; it changes only when the light or the decoy moves onto or off it. */
export interface SquareLook {
  /** Drawn in the accent colour: every square outside play, the lit one during play. */
  readonly filled: boolean;
  /** The lit square of a running game: the only one a tap counts on. */
  readonly lit: boolean;
  readonly decoy: boolean;
}

export function squareLook(value: GameValue, index: number): SquareLook {
  const game = LoadState.valueOf(value);
  const playing = game?.status === GameStatus.playing;
  const lit = playing && game.litSquareIndex === index;
  return { filled: !playing || lit, lit, decoy: game?.decoySquareIndex === index };
}

/** A square's name for a screen reader: a button has no selected state, so the light is in it. */
export const squareLabel = (index: number, lit: boolean): string =>
  lit ? `Casilla ${index + 1}, iluminada` : `Casilla ${index + 1}`;

export const statusOf = (value: GameValue | undefined): GameStatus | undefined =>
  value && LoadState.valueOf(value)?.status;

/** The number of columns of a board: 2, 3 or 4. */
export const columnsOf = (squareCount: number): number => Math.floor(Math.sqrt(squareCount));
