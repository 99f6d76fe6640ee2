import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/config/app_theme';
import { LoadState } from '@/core/state';
import { gameControllerProvider, type GameState } from '@/presentation/controllers/game_controller';
import { layoutIsland } from '@/presentation/widgets/layout_island';
import { LiveText } from '@/presentation/live_text/live_text';

interface ScoreProps {
  label: string;
  /** The value's text, the same function on every render; only the value follows it. */
  text: (game: GameState) => string;
  /** Larger, in the accent colour. */
  accent?: boolean;
}

/** One column of the scoreboard: a small label above a large value. */
export function Score({ label, text, accent }: ScoreProps) {
  const theme = useAppTheme();
  const valueText = useCallback(
    (state: LoadState<GameState>) => {
      const game = LoadState.valueOf(state);
      return game ? text(game) : '';
    },
    [text],
  );
  return (
    <View style={styles.column}>
      <Text style={[styles.label, { color: theme.looks.muted }]}>{label}</Text>
      <LiveText
        source={gameControllerProvider}
        text={valueText}
        testID={`score-${label}`}
        style={[
          styles.value,
          { fontFamily: theme.fonts.default.fontFamily },
          layoutIsland,
          accent && [styles.accent, { color: theme.colors.primary }],
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', gap: 2 },
  label: { fontSize: 13, fontWeight: '600', letterSpacing: 1.5 },
  // As wide as the column and one line high whatever the text, so that a new value is drawn
  // without laying out the scoreboard again.
  value: {
    alignSelf: 'stretch',
    textAlign: 'center',
    height: 28,
    color: '#FFFFFF',
    fontSize: 20,
    lineHeight: 28,
    fontWeight: '700',
    fontVariant: ['tabular-nums'],
  },
  accent: { fontSize: 36, lineHeight: 42, height: 42 },
});
