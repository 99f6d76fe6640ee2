/*
 * Draws a panel about one chosen game from a list: arrows to its neighbours, its time and date,
 * status chips and an analysis of its taps. The parent owns the chosen index, and the panel asks
 * for another through its callback. The taps arrive from a hook as a load state, which becomes a
 * spinner, an error with a retry, a note that no taps were sent, or the details. The details take
 * their chart and texts from one set of facts computed from the tap log.
 */
import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Chip, IconButton, Text } from 'react-native-paper';

import { useAppTheme } from '@/config/app_theme';
import { LoadState, useRegistry, useWatch } from '@/core/state';
import { type TapLog } from '@/core/tap_log';
import { displayText } from '@/core/utils/errors';
import { formatDayMonthYear, parseIsoDateTime } from '@/core/utils/iso_date_time';
import { formatMillisecondsDetailed } from '@/core/utils/time_formatter';
import { RhythmChart } from '@/presentation/charts/rhythm_chart';
import { type ProgressPoint } from '@/presentation/controllers/board_progress';
import { gameTapsProvider, tapsWithoutAsking } from '@/presentation/controllers/game_taps';
import { reducedMotionProvider } from '@/presentation/controllers/reduced_motion_controller';
import {
  regularityLine,
  rhythmSummary,
  slowestTaps,
  tapFacts,
  type TapFacts,
} from '@/presentation/texts/tap_texts';

interface GameBreakdownProps {
  points: readonly ProgressPoint[];
  /** The game shown, by its place among `points`. */
  index: number;
  /**
   * Gets index - 1 or index + 1. The arrows are disabled at both ends, so the value stays between
   * 0 and points.length - 1.
   */
  onChoose: (index: number) => void;
  onClose: () => void;
}

/** One game of the chart taken apart: its rhythm, its slowest taps, misses and steadiness. */
export function GameBreakdown({ points, index, onChoose, onClose }: GameBreakdownProps) {
  const { colors, looks } = useAppTheme();
  // The index must lie within points. The assertion quiets the type checker and checks nothing at
  // run time, so an empty list or an index past the end would throw as soon as the point is used.
  const point = points[index]!;
  const taps = useGameTaps(point);
  // When the text does not parse, the header shows the time alone, without the separating dot.
  const playedAt = parseIsoDateTime(point.game.playedAt);
  return (
    <View
      style={[styles.panel, { backgroundColor: colors.elevation.level3 }]}
      testID="game-breakdown"
    >
      <View style={styles.header}>
        <IconButton
          icon="chevron-left"
          accessibilityLabel="Partida anterior"
          disabled={index === 0}
          onPress={() => onChoose(index - 1)}
          style={styles.iconButton}
        />
        <View style={styles.title} accessible accessibilityRole="header">
          <Text variant="titleSmall">{`Partida ${index + 1} de ${points.length}`}</Text>
          <Text variant="bodySmall" style={{ color: looks.muted }}>
            {`${formatMillisecondsDetailed(point.timeMs)}${playedAt ? ` · ${formatDayMonthYear(playedAt)}` : ''}`}
          </Text>
        </View>
        <IconButton
          icon="chevron-right"
          accessibilityLabel="Partida siguiente"
          disabled={index === points.length - 1}
          onPress={() => onChoose(index + 1)}
          style={styles.iconButton}
        />
        <IconButton
          icon="close"
          accessibilityLabel="Cerrar el desglose"
          onPress={onClose}
          style={styles.iconButton}
        />
      </View>
      {point.game.held || point.pending ? (
        <View style={styles.chips}>
          {point.game.held ? (
            <Chip compact icon="clock-outline" testID="held-chip">
              En revisión
            </Chip>
          ) : null}
          {point.pending ? (
            <Chip compact icon="cloud-upload-outline">
              Pendiente de enviar
            </Chip>
          ) : null}
        </View>
      ) : null}
      <TapsBody taps={taps.state} onRetry={taps.reload} />
    </View>
  );
}

function TapsBody({ taps, onRetry }: { taps: LoadState<TapLog | null>; onRetry: () => void }) {
  const { looks } = useAppTheme();
  if (taps.kind === 'loading') {
    return <ActivityIndicator style={styles.state} accessibilityLabel="Cargando los toques" />;
  }
  if (taps.kind === 'error') {
    return (
      <View style={styles.state}>
        <Text variant="bodySmall" style={styles.centred}>
          {`Error al cargar los toques: ${displayText(taps.error)}`}
        </Text>
        <Button mode="text" onPress={onRetry} contentStyle={styles.button}>
          Reintentar
        </Button>
      </View>
    );
  }
  // Null is a finished answer, a game without a tap log, and not a missing one. It has to be
  // handled here because tapFacts below needs a real log.
  if (taps.value === null) {
    return (
      <Text variant="bodySmall" style={[styles.state, styles.centred, { color: looks.muted }]}>
        Esta partida se envió sin registro de toques.
      </Text>
    );
  }
  return <TapsDetails facts={tapFacts(taps.value)} />;
}

function TapsDetails({ facts }: { facts: TapFacts }) {
  const { looks } = useAppTheme();
  // With reduced motion on, the rhythm is told as a sentence instead of being drawn as a chart.
  const reducedMotion = useWatch(reducedMotionProvider);
  // Gives text such as "n.º 78 (349 ms), n.º 5 (348 ms)", in the order slowestTaps returns the
  // taps.
  const slowest = slowestTaps(facts)
    .map(({ tap, ms }) => `n.º ${tap} (${ms} ms)`)
    .join(', ');
  return (
    <View style={styles.details}>
      <Text variant="labelMedium" style={{ color: looks.muted }}>
        Ritmo
      </Text>
      {reducedMotion ? (
        <Text variant="bodySmall">{rhythmSummary(facts)}</Text>
      ) : (
        <RhythmChart facts={facts} height={64} />
      )}
      <Text variant="bodySmall">{`Toques más lentos: ${slowest}`}</Text>
      <View style={styles.figures}>
        <Text variant="bodyMedium" style={styles.figure}>{`Fallos: ${facts.misses}`}</Text>
        <Text variant="bodyMedium" style={styles.figure}>
          {regularityLine(facts)}
        </Text>
      </View>
    </View>
  );
}

/** The game's taps, loaded when it is chosen; each game's answer is kept while the panel is open. */
function useGameTaps({ game }: ProgressPoint) {
  const registry = useRegistry();
  // Answers are looked up by record id. Watching them redraws the panel when the one for this game
  // arrives.
  const loaded = useWatch(gameTapsProvider);
  // Undefined means the answer has to come from the service. Any load state returned here is used
  // as it stands, even one whose value is null, and no request is made. The memo looks again when
  // the game object changes.
  const known = useMemo(() => tapsWithoutAsking(game), [game]);
  // The service's id of a game whose taps only the service has.
  const asked = known === undefined ? game.recordId : undefined;
  // Runs when the panel opens and again when an arrow leads to a game with another id. A game
  // answered without asking leaves the id undefined, so nothing is requested for it.
  useEffect(() => {
    if (asked !== undefined) registry.read(gameTapsProvider.notifier).show(asked);
  }, [registry, asked]);
  // The answer known without asking wins, then the one stored under the id. Loading covers the
  // render before the effect has run, when there is no entry yet.
  return {
    state:
      known ??
      (asked === undefined ? undefined : loaded[asked]) ??
      LoadState.loading<TapLog | null>(),
    // The retry calls load, where the effect calls show. It does nothing for a game that was never
    // asked about.
    reload: () => {
      if (asked !== undefined) void registry.read(gameTapsProvider.notifier).load(asked);
    },
  };
}

const styles = StyleSheet.create({
  panel: { borderRadius: 10, paddingVertical: 4, paddingHorizontal: 4, gap: 6 },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, alignItems: 'center' },
  iconButton: { width: 48, height: 48, margin: 0 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, paddingHorizontal: 8 },
  state: { minHeight: 64, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  centred: { textAlign: 'center' },
  button: { minHeight: 48 },
  details: { gap: 6, paddingHorizontal: 10, paddingBottom: 10 },
  figures: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  figure: { fontWeight: '600' },
});
