// The bundler loads square_fill.native.tsx or square_fill.web.tsx in place of this file; both
// offer what it declares.
import type { ReactElement } from 'react';

export interface SquareFillProps {
  index: number;
}

/**
 * What square `index` shows, following the game by itself: the fill (the accent while lit and
 * outside play, else unlit; a change eases over 50 ms) and, on the decoy square, the mark.
 */
export declare function SquareFill(props: SquareFillProps): ReactElement;
