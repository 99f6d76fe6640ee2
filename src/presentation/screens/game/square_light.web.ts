import { useLayoutEffect, type RefObject } from 'react';
import type { View } from 'react-native';

import { useRegistry } from '@/core/state';
import type { TwinExports } from '@/core/utils/twin_exports';
import { gameControllerProvider } from '@/presentation/controllers/game_controller';

import { squareLabel, squareLook } from './game_view';
import type { SquareLight } from './square_light';

/**
 * Writes the button's name into its element as the light moves, in the same step as the fill
 * (square_fill.web.tsx), so a move renders no square: what a press finds is what is drawn.
 */
export function useSquareLight(index: number, button: RefObject<View | null>): SquareLight {
  const registry = useRegistry();
  const litNow = () => squareLook(registry.read(gameControllerProvider), index).lit;
  useLayoutEffect(() => {
    const element = button.current as unknown as HTMLElement | null;
    if (!element) return;
    let shown: boolean | undefined;
    const show = () => {
      const lit = squareLook(registry.read(gameControllerProvider), index).lit;
      if (lit === shown) return;
      shown = lit;
      element.setAttribute('aria-label', squareLabel(index, lit));
    };
    show();
    return registry.subscribe(gameControllerProvider, show);
  }, [button, index, registry]);
  // A render for another reason (a new size) names the light as it is then.
  return { lit: litNow, label: squareLabel(index, litNow()) };
}

// The typecheck fails when this build lacks a name that square_light.ts declares.
export type ProvenExports = TwinExports<
  typeof import('./square_light'),
  typeof import('./square_light.web')
>;
