/*
 * Shows how the player stands on the chosen board in the web build, with a chart of their games
 * and a line that sums them up. The level handed in by the home screen passes through playedLevel
 * and then to useBoardProgress, whose load state selects one of four bodies: a failure with a
 * retry button, a spinner, a notice that there are no games, or the figures. The header with its
 * link to the profile stays around whichever body is chosen.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { useAppTheme } from '@/config/app_theme';
import { playedLevel } from '@/core/levels';
import { formatMillisecondsDetailed } from '@/core/utils/time_formatter';
import type { TwinExports } from '@/core/utils/twin_exports';
import { ProgressChart } from '@/presentation/charts/progress_chart';
import { type BoardProgress } from '@/presentation/controllers/board_progress';
import { NoGamesYet } from '@/presentation/widgets/no_games_yet';
import { percentileText, placeText } from '@/presentation/texts/progress_texts';
import { useBoardProgress } from '@/presentation/use_board_progress';

import { type HomePanelProps } from './home_panel_props';

/**
 * Only a count of exactly 1 takes the singular, so 0 gives "0 partidas". An average of 9123 ms is
 * printed as 00:09:123.
 */
function gamesLine(progress: BoardProgress): string {
  const games = progress.gamesPlayed === 1 ? '1 partida' : `${progress.gamesPlayed} partidas`;
  const average = formatMillisecondsDetailed(progress.averageOfLast10Ms);
  return `${games} · media de las últimas 10: ${average}`;
}

/**
 * The web build has no banner for this panel: it shows the player's place on the chosen board
 * and their recent games instead.
 */
export function HomePanel({ level: selected, style }: HomePanelProps) {
  // Null is kept apart because playedLevel takes a real level, while null says the stored choice
  // is still being read.
  const level = selected === null ? null : playedLevel(selected);
  const { colors, looks } = useAppTheme();
  const router = useRouter();
  const { progress, reload } = useBoardProgress(level);
  // Progress counts only when it belongs to the board now chosen. With 3x3 chosen and a value
  // still held for 2x2, this is undefined and the spinner shows, so one board's place never
  // appears under another's title.
  const shown = progress.hasValue && progress.value.level === level ? progress.value : undefined;

  let body;
  // Failure is tested first, so it wins even when the state still carries a value for this board.
  if (progress.kind === 'error') {
    body = (
      <View style={styles.centred}>
        <Text variant="bodyMedium" style={[styles.centredText, { color: looks.muted }]}>
          No se pudo cargar tu puesto.
        </Text>
        <Button mode="text" icon="refresh" onPress={reload} contentStyle={styles.target}>
          Reintentar
        </Button>
      </View>
    );
  } else if (!shown) {
    // Reached on a first load and also while the value held is for another board.
    body = (
      <View style={styles.centred}>
        <ActivityIndicator accessibilityLabel="Cargando tu puesto" />
      </View>
    );
  } else if (shown.points.length === 0) {
    body = <NoGamesYet level={shown.level} style={styles.centred} />;
  } else {
    // There can be points without a standing; the percentile line is then left out, while
    // placeText is given the whole progress and words the place itself.
    body = (
      <View style={styles.filled}>
        <Text variant="headlineSmall" style={[styles.place, { color: colors.primary }]}>
          {placeText(shown)}
        </Text>
        {shown.standing ? (
          <Text variant="bodyMedium" style={{ color: looks.muted }}>
            {percentileText(shown.standing.fasterThanPercent)}
          </Text>
        ) : null}
        <View style={styles.chart}>
          <ProgressChart points={shown.points} detailed />
        </View>
        <Text variant="bodySmall" style={{ color: looks.muted }}>
          {gamesLine(shown)}
        </Text>
      </View>
    );
  }

  // The title names no board while the level is null, so the header can be drawn before the choice
  // is known.
  return (
    <View style={[styles.panel, style]} testID="home-progress-panel">
      <View style={styles.header}>
        <Text variant="titleSmall" style={styles.title}>
          {level ? `Tu progreso en ${level}` : 'Tu progreso'}
        </Text>
        <Button
          mode="text"
          compact
          onPress={() => router.navigate('/profile')}
          contentStyle={styles.target}
          accessibilityLabel="Ver más: tu progreso en el perfil"
        >
          Ver más
        </Button>
      </View>
      {body}
    </View>
  );
}

/**
 * The chart's flex inside the filled body gives it whatever height the text lines leave, so the
 * panel needs a height from the style passed in.
 */
const styles = StyleSheet.create({
  panel: { paddingHorizontal: 16, paddingBottom: 12, paddingTop: 4 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontWeight: '600' },
  target: { minHeight: 48 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  centredText: { textAlign: 'center' },
  filled: { flex: 1, gap: 2 },
  place: { fontWeight: '700' },
  chart: { flex: 1, marginVertical: 8 },
});

// The typecheck fails when this build lacks a name that home_panel.tsx declares.
export type ProvenExports = TwinExports<
  typeof import('./home_panel'),
  typeof import('./home_panel.web')
>;
