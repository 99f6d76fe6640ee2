/*
 * Draws a square as one view whose background switches between the accent and the unlit grey, with
 * the decoy mark mounted inside only while the game places it there.
 */
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/config/app_theme';
import { useWatchSelect } from '@/core/state';
import type { TwinExports } from '@/core/utils/twin_exports';
import { gameControllerProvider } from '@/presentation/controllers/game_controller';
import { transition, TransitionView } from '@/presentation/widgets/transition_view';

import { DECOY, squareLook, UNLIT } from './game_view';
import type { SquareFillProps } from './square_fill';

/**
 * Matches the duration square_fill.tsx declares and FADE_MS in the web build; change them
 * together.
 */
const fillChange = transition(['backgroundColor'], 50);

/** Re-renders only when the light or the decoy moves onto or off the square. */
export function SquareFill({ index }: SquareFillProps) {
  const accent = useAppTheme().looks.accent;
  // squareLook returns a new object each time, so skipping renders takes a comparison of fields,
  // not identity.
  const look = useWatchSelect(gameControllerProvider, (value) => squareLook(value, index));
  return (
    <TransitionView
      testID={`square-fill-${index}`}
      style={[styles.square, fillChange, { backgroundColor: look.filled ? accent : UNLIT }]}
    >
      {look.decoy && <View testID={`decoy-${index}`} style={styles.decoy} />}
    </TransitionView>
  );
}

/**
 * The mark's percentages refer to the square, so it scales with the board.
 */
const styles = StyleSheet.create({
  square: { flex: 1, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  decoy: { width: '66%', height: '66%', borderRadius: 10, backgroundColor: DECOY },
});

// The typecheck fails when this build lacks a name that square_fill.tsx declares.
export type ProvenExports = TwinExports<
  typeof import('./square_fill'),
  typeof import('./square_fill.native')
>;
