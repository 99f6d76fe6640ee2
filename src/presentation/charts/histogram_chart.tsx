/*
 * Draws a distribution of best times as SVG bars and puts the same facts into one sentence for
 * screen readers. The component measures its width on layout, so the first render shows no bars;
 * they appear once the width is above zero. The sentence and the drawing both find the player's
 * bar through `bucketIndexOf`, which keeps the spoken bar and the accented one the same.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Rect } from 'react-native-svg';

import { useAppTheme } from '@/config/app_theme';
import { type Distribution } from '@/data/standing_repository';
import { bucketIndexOf } from '@/presentation/controllers/board_progress';

import { shortSeconds } from './chart_texts';
import { useChartSize } from './use_chart_size';

/**
 * Space between neighbouring bars, half of it taken from each side of a bar's slot.
 */
const GAP = 2;
/**
 * Height kept free above the tallest bar for the dot that marks the player's own bar.
 */
const MARK_ROOM = 14;

/** One sentence for screen readers: how many players, the range, where the player's best falls. */
export function histogramSummary(
  distribution: Distribution,
  bestTimeMs: number | undefined,
): string {
  const { buckets, total } = distribution;
  const first = buckets[0];
  const last = buckets.at(-1);
  // Without buckets there is no range to tell, and past this point `first` and `last` are known to
  // exist.
  if (!first || !last) return 'Aún no hay tiempos de otros jugadores.';
  const players = total === 1 ? '1 jugador' : `${total} jugadores`;
  const range = `Mejores tiempos de ${players}, de ${shortSeconds(first.fromMs)} a ${shortSeconds(last.toMs)}`;
  if (bestTimeMs === undefined) return `${range}.`;
  // The assertion relies on `bucketIndexOf` giving a place inside `buckets`, which the early
  // return has shown not to be empty.
  const mine = buckets[bucketIndexOf(distribution, bestTimeMs)]!;
  return `${range}; el tuyo, ${shortSeconds(bestTimeMs)}, está en la barra de ${shortSeconds(mine.fromMs)} con ${mine.players} de ellos.`;
}

/** Everybody's best times on the board as bars, the player's own bar marked in the accent. */
export function HistogramChart({
  distribution,
  bestTimeMs,
  height,
}: {
  distribution: Distribution;
  bestTimeMs: number | undefined;
  height: number;
}) {
  const { looks, colors } = useAppTheme();
  const [{ width }, onLayout] = useChartSize();
  const { buckets } = distribution;
  // -1 equals no bar's index, so without a best time no bar is accented and both the dot and the
  // "Tú" label stay out.
  const mine = bestTimeMs === undefined ? -1 : bucketIndexOf(distribution, bestTimeMs);
  // The floor of 1 avoids dividing by zero when the buckets hold no players.
  const tallest = Math.max(1, ...buckets.map((bucket) => bucket.players));
  const barWidth = buckets.length ? width / buckets.length : 0;
  const plotHeight = height - MARK_ROOM;
  const first = buckets[0];
  const last = buckets.at(-1);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={histogramSummary(distribution, bestTimeMs)}
      testID="histogram-chart"
    >
      <View style={{ height }} onLayout={onLayout}>
        {width > 0 ? (
          <Svg width={width} height={height}>
            {buckets.map((bucket, i) => {
              // Bars scale to the tallest one: at height 120 the plot is 106, so 4 players against
              // a tallest of 8 give 53. A bucket with players gets at least 2, so that it stays
              // visible beside a very tall one; an empty bucket draws nothing.
              const barHeight = bucket.players
                ? Math.max(2, (bucket.players / tallest) * plotHeight)
                : 0;
              return (
                <Rect
                  key={bucket.fromMs}
                  testID={i === mine ? 'own-bucket' : undefined}
                  x={i * barWidth + GAP / 2}
                  y={height - barHeight}
                  width={Math.max(barWidth - GAP, 1)}
                  height={barHeight}
                  rx={1.5}
                  fill={i === mine ? looks.accent : colors.outline}
                />
              );
            })}
            {mine >= 0 ? (
              <Rect
                x={mine * barWidth + barWidth / 2 - 3}
                y={2}
                width={6}
                height={6}
                rx={3}
                fill={looks.accent}
              />
            ) : null}
          </Svg>
        ) : null}
      </View>
      {first && last ? (
        <View style={styles.axis} importantForAccessibility="no-hide-descendants">
          <Text variant="labelSmall" style={{ color: looks.muted }}>
            {shortSeconds(first.fromMs)}
          </Text>
          {mine >= 0 ? (
            <Text variant="labelSmall" style={{ color: colors.primary }}>
              ● Tú
            </Text>
          ) : null}
          <Text variant="labelSmall" style={{ color: looks.muted }}>
            {shortSeconds(last.toMs)}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  axis: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
});
