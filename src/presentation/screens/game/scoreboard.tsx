/*
 * Lays out three score columns in a row, giving each a function that turns the game into its text.
 * The row itself reads only the theme, leaving the columns to follow the game.
 */
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/config/app_theme';
import { formatDurationDetailed, formatMillisecondsDetailed } from '@/core/utils/time_formatter';
import { type GameState } from '@/presentation/controllers/game_controller';

import { Score } from './score';

/**
 * Kept at module level because Score memoizes its selector on the function's identity.
 */
const bestText = (game: GameState) => formatMillisecondsDetailed(game.bestTimeMs);
const counterText = (game: GameState) => String(game.tapCounter);
const timeText = (game: GameState) => formatDurationDetailed(game.elapsedTime);

export function Scoreboard() {
  const surface = useAppTheme().colors.surfaceVariant;
  return (
    <View style={[styles.row, { backgroundColor: surface }]}>
      <Score label="MEJOR" text={bestText} />
      <Score label="CONTADOR" text={counterText} accent />
      <Score label="TIEMPO" text={timeText} />
    </View>
  );
}

/**
 * The accented value is 42 high against 28, so flex-end lines up the columns' bottoms.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'flex-end',
    borderRadius: 20,
    paddingVertical: 14,
  },
});
