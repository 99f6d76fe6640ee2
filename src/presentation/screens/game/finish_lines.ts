import { toWholeMilliseconds, type Microseconds } from '@/core/utils/time_formatter';
import { TAPS_PER_GAME } from '@/presentation/controllers/game_controller';

/** "0,842 s": whole milliseconds as seconds, with the decimal comma. */
function secondsText(milliseconds: number): string {
  const whole = Math.trunc(milliseconds / 1000);
  return `${whole},${String(milliseconds % 1000).padStart(3, '0')} s`;
}

/**
 * How a finished time stands against the best time the game started with, in the whole
 * milliseconds that the record rule compares; null when there was no best time.
 */
export function comparisonLine(time: Microseconds, bestTimeMs: number): string | null {
  if (bestTimeMs === 0) return null;
  const gain = bestTimeMs - toWholeMilliseconds(time);
  if (gain === 0) return 'Igual que tu mejor tiempo';
  return gain > 0
    ? `${secondsText(gain)} más rápido que tu mejor tiempo`
    : `${secondsText(-gain)} más lento que tu mejor tiempo`;
}

/** "Media: 118 ms por toque": the time of a game spread over its taps, to the nearest ms. */
export function paceLine(time: Microseconds): string {
  return `Media: ${Math.round(time / 1000 / TAPS_PER_GAME)} ms por toque`;
}
