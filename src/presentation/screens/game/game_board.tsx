import { useEffect, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { LoadState, useWatchSelect } from '@/core/state';
import { gameControllerProvider } from '@/presentation/controllers/game_controller';

import { Square } from './game_square';
import { columnsOf } from './game_view';

const GAP = 10;

/**
 * The squares, row by row, in the largest square that fits the space left. They are drawn once
 * that space is measured, so `onSquaresShown` tells when the committed board first has them.
 */
export function GameBoard({ onSquaresShown }: { onSquaresShown: () => void }) {
  const squareCount = useWatchSelect(
    gameControllerProvider,
    (value) => LoadState.valueOf(value)?.squareCount ?? 0,
  );
  const [side, setSide] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSide(Math.floor(Math.min(width, height)));
  };
  const columns = columnsOf(squareCount);
  const cell = columns > 0 ? Math.floor((side - GAP * (columns - 1)) / columns) : 0;
  const drawn = cell > 0;
  useEffect(() => {
    if (drawn) onSquaresShown();
  }, [drawn, onSquaresShown]);
  return (
    <View style={styles.space} onLayout={onLayout} testID="game-board">
      {drawn && (
        <View style={[styles.grid, { width: side, height: side }]}>
          {Array.from({ length: squareCount }, (_, index) => (
            <Square key={index} index={index} size={cell} />
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  space: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP, alignContent: 'center' },
});
