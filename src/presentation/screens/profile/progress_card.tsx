/*
 * Renders a card with one board's progress, where a chosen chip wins over the board selected at
 * home. The board in force goes to useBoardProgress, and what comes back is narrowed to a value
 * that belongs to that same board before anything is drawn. ProgressBody then picks between
 * failure, spinner, empty view and details, while the share button gets its facts from the same
 * narrowed value. The chart and the game breakdown share one chosen index, held in
 * ProgressDetails.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Text } from 'react-native-paper';

import { useAppTheme } from '@/config/app_theme';
import { LEVELS, playedLevel, type Level } from '@/core/levels';
import { LoadState, useWatch } from '@/core/state';
import { displayText } from '@/core/utils/errors';
import { formatMillisecondsDetailed } from '@/core/utils/time_formatter';
import { HistogramChart } from '@/presentation/charts/histogram_chart';
import { ProgressChart } from '@/presentation/charts/progress_chart';
import { type BoardProgress } from '@/presentation/controllers/board_progress';
import { gameDataProvider } from '@/presentation/controllers/game_data_controller';
import { NoGamesYet } from '@/presentation/widgets/no_games_yet';
import { LevelChipRow, type ChipOption } from '@/presentation/widgets/level_chip_row';
import { percentileText, placeText } from '@/presentation/texts/progress_texts';
import { useBoardProgress } from '@/presentation/use_board_progress';
import { RaisedButton } from '@/presentation/widgets/raised_button';

import { type BestTimeFacts } from './best_time_picture';
import { GameBreakdown } from './game_breakdown';
import { ShareBestButton } from './share_best_button';

/**
 * Built once when the module loads, since the boards don't depend on props or state. The visible
 * label is the bare level, so the spoken one adds what the chip is for.
 */
const BOARD_OPTIONS: readonly ChipOption<Level>[] = LEVELS.map((level) => ({
  value: level,
  label: level,
  accessibilityLabel: `Progreso en ${level}`,
}));

/**
 * The player's progress on one board: best time, place, percentile, games, recent average, the
 * last games as a chart and everybody's best times as a histogram. Starts on the board chosen
 * at home and follows it until the player picks another here.
 */
export function ProgressCard() {
  const { colors } = useAppTheme();
  // While the game data has no value yet, playedLevel still has to give a board, because the hook
  // and the chips below need one.
  const homeLevel = playedLevel(LoadState.valueOf(useWatch(gameDataProvider))?.selectedLevel ?? '');
  // Null means "follow home". The chips hand over a Level and nothing here sets null again, so a
  // pick holds for as long as the card stays mounted.
  const [picked, setPicked] = useState<Level | null>(null);
  // With home on 4x4 and nothing picked this is 4x4; after a tap on 3x3 it stays 3x3 even if the
  // home selection changes.
  const level = picked ?? homeLevel;
  // Just after a switch, progress may still carry the previous board's value, which is why the
  // level is compared before the value is used.
  const { progress, reload } = useBoardProgress(level);
  // A board loaded before stays on screen while it loads again; another board's never does.
  const shown = progress.hasValue && progress.value.level === level ? progress.value : undefined;
  return (
    <Card mode="contained" style={styles.card} testID="progress-card">
      <View style={styles.content}>
        <View style={styles.titleRow}>
          <MaterialCommunityIcons name="chart-line" size={24} color={colors.primary} />
          <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
            Progreso
          </Text>
        </View>
        <LevelChipRow options={BOARD_OPTIONS} selected={level} onSelect={setPicked} />
        <ProgressBody level={level} progress={progress} shown={shown} onRetry={reload} />
      </View>
      <Card.Actions style={styles.actions} testID="progress-actions">
        <ShareBestButton facts={shown && bestTimeFacts(shown)} />
        <Button
          mode="text"
          icon="refresh"
          onPress={reload}
          disabled={progress.kind === 'loading'}
          contentStyle={styles.actionContent}
          accessibilityLabel="Actualizar el progreso"
        >
          Actualizar
        </Button>
      </Card.Actions>
    </Card>
  );
}

/**
 * Chooses one view for the body. The order of the checks matters: each one relies on the earlier
 * ones having been ruled out.
 */
function ProgressBody({
  level,
  progress,
  shown,
  onRetry,
}: {
  level: Level;
  /**
   * Read here for its error alone; the figures come from shown, which has been matched to the
   * level.
   */
  progress: LoadState<BoardProgress>;
  /**
   * Undefined until a value for this very level has arrived.
   */
  shown: BoardProgress | undefined;
  onRetry: () => void;
}) {
  // Checked before shown, so a failed reload replaces figures that were already on screen with the
  // message and the retry button.
  if (progress.kind === 'error') {
    return (
      <View style={styles.state}>
        <Text variant="bodyMedium" style={styles.centredText}>
          Error al cargar el progreso: {displayText(progress.error)}
        </Text>
        <RaisedButton icon="refresh" onPress={onRetry} contentStyle={styles.actionContent}>
          Reintentar
        </RaisedButton>
      </View>
    );
  }
  // Covers both a first load and a switch of board while the value at hand still belongs to the
  // other one.
  if (!shown) {
    return (
      <View style={styles.state}>
        <ActivityIndicator accessibilityLabel="Cargando progreso" testID="progress-loading" />
      </View>
    );
  }
  // An empty list must stop here: without points or a standing, the best time would come out as
  // Infinity.
  if (shown.points.length === 0) {
    return <NoGamesYet level={level} style={styles.state} />;
  }
  // From here on there is at least one point, which the best time and the "Ver la última" button
  // in the details depend on.
  return <ProgressDetails progress={shown} />;
}

/** The player's best on the board: the service's, or a faster game still waiting to be sent. */
const bestTimeMs = ({ standing, points }: BoardProgress) =>
  Math.min(standing?.bestTimeMs ?? Infinity, ...points.map((point) => point.timeMs));

/** What the shared picture says; nothing to share before a first game. */
function bestTimeFacts(progress: BoardProgress): BestTimeFacts | undefined {
  // Returning early also keeps an Infinity from Math.min out of the formatted time.
  if (progress.points.length === 0) return undefined;
  // With a service best of 9500 ms and games of 9100 and 9800, this is 9100, so the standing is
  // dropped below. With games of 9800 alone it is 9500 and the standing is kept.
  const best = bestTimeMs(progress);
  // The place and percentile are those of the service's best; a newer one has none yet.
  const standing = progress.standing?.bestTimeMs === best ? progress.standing : undefined;
  return {
    level: progress.level,
    time: formatMillisecondsDetailed(best),
    place: standing ? placeText(progress) : undefined,
    percentile: standing ? percentileText(standing.fasterThanPercent) : undefined,
  };
}

/**
 * Expects at least one point, as ProgressBody ensures.
 */
function ProgressDetails({ progress }: { progress: BoardProgress }) {
  const { colors, looks } = useAppTheme();
  const { standing, points } = progress;
  // Taken from the same helper as the shared picture, so both show the same time.
  const best = bestTimeMs(progress);
  // Index into points, or null for none. The chart and the breakdown both write it, which keeps
  // the marked point and the game described below it in step.
  const [picked, setChosen] = useState<number | null>(null);
  // A reload may leave fewer games than the one chosen.
  const chosen = picked !== null && picked < points.length ? picked : null;
  return (
    <View style={styles.details}>
      <View style={styles.stats}>
        <Stat label="Mejor tiempo" value={formatMillisecondsDetailed(best)} highlight />
        <Stat label="Clasificación" value={placeText(progress)} />
        <Stat label="Partidas jugadas" value={String(progress.gamesPlayed)} />
        <Stat
          label="Media de las últimas 10"
          value={formatMillisecondsDetailed(progress.averageOfLast10Ms)}
        />
      </View>
      {standing ? (
        <Text variant="bodyMedium" style={[styles.percentile, { color: colors.primary }]}>
          {percentileText(standing.fasterThanPercent)}
        </Text>
      ) : null}
      <View style={styles.section}>
        <Text variant="labelLarge" style={{ color: looks.muted }}>
          {points.length === 1 ? 'Tu última partida' : `Tus últimas ${points.length} partidas`}
        </Text>
        <ProgressChart points={points} height={140} detailed chosen={chosen} onChoose={setChosen} />
        {chosen === null ? (
          <View style={styles.chooseRow}>
            <Text variant="bodySmall" style={[styles.chooseHint, { color: looks.muted }]}>
              Toca una partida del gráfico para ver su desglose.
            </Text>
            <Button
              mode="text"
              compact
              onPress={() => setChosen(points.length - 1)}
              contentStyle={styles.actionContent}
            >
              Ver la última
            </Button>
          </View>
        ) : (
          <GameBreakdown
            points={points}
            index={chosen}
            onChoose={setChosen}
            onClose={() => setChosen(null)}
          />
        )}
      </View>
      {progress.distribution.total > 0 ? (
        <View style={styles.section}>
          <Text variant="labelLarge" style={{ color: looks.muted }}>
            Mejores tiempos de todos los jugadores
          </Text>
          <HistogramChart
            distribution={progress.distribution}
            bestTimeMs={standing?.bestTimeMs}
            height={88}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Groups label and value into one accessible element, so a screen reader says "Partidas jugadas:
 * 12" in one go instead of stopping at two separate texts.
 */
function Stat({ label, value, highlight }: { label: string; value: string; highlight?: boolean }) {
  const { colors, looks } = useAppTheme();
  return (
    <View
      style={[styles.stat, { backgroundColor: colors.elevation.level3 }]}
      accessible
      accessibilityLabel={`${label}: ${value}`}
    >
      <Text variant="labelMedium" style={{ color: looks.muted }}>
        {label}
      </Text>
      <Text
        variant="titleMedium"
        style={[styles.statValue, highlight && { color: colors.primary }]}
        testID="progress-stat"
      >
        {value}
      </Text>
    </View>
  );
}

/**
 * Two stats fit on a row: 47% twice is 94%, leaving room for the gap, and a third has to wrap;
 * flexGrow then fills the rest. Tabular digits share one width, so times line up.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 12 },
  content: { padding: 16, paddingBottom: 4, gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  title: { fontWeight: '600' },
  state: { minHeight: 120, alignItems: 'center', justifyContent: 'center', gap: 12 },
  centredText: { textAlign: 'center' },
  details: { gap: 14 },
  stats: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  stat: {
    flexBasis: '47%',
    flexGrow: 1,
    borderRadius: 10,
    paddingVertical: 8,
    paddingHorizontal: 12,
    gap: 2,
  },
  statValue: { fontWeight: '700', fontVariant: ['tabular-nums'] },
  percentile: { fontWeight: '600' },
  section: { gap: 6 },
  chooseRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chooseHint: { flex: 1 },
  actions: { paddingHorizontal: 8 },
  actionContent: { minHeight: 48 },
});
