import { useWatchSelect } from '@/core/state';
import type { TwinExports } from '@/core/utils/twin_exports';
import { gameControllerProvider } from '@/presentation/controllers/game_controller';

import { squareLabel, squareLook } from './game_view';
import type { SquareLight } from './square_light';

/** Renders the square again when the light moves onto or off it; a press uses that render's. */
export function useSquareLight(index: number): SquareLight {
  const lit = useWatchSelect(gameControllerProvider, (value) => squareLook(value, index).lit);
  return { lit: () => lit, label: squareLabel(index, lit) };
}

// The typecheck fails when this build lacks a name that square_light.ts declares.
export type ProvenExports = TwinExports<
  typeof import('./square_light'),
  typeof import('./square_light.native')
>;
