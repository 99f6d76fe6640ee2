// The bundler loads square_light.native.ts or square_light.web.ts in place of this file; both
// offer what it declares.
import type { RefObject } from 'react';
import type { View } from 'react-native';

export interface SquareLight {
  /** Whether the square shows the light now: a press is judged by what the player sees. */
  readonly lit: () => boolean;
  /** The button's name, with the light in it. */
  readonly label: string;
}

/**
 * The light of square `index` for its button (`button`): whether it is on, and the button's
 * name. The component renders again when the light moves onto or off the square, unless the
 * build writes the name into the element itself.
 */
export declare function useSquareLight(index: number, button: RefObject<View | null>): SquareLight;
