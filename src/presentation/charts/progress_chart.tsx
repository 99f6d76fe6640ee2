/*
 * Draws a player's recent games as a line over a dashed step line of the best time so far, with a
 * spoken summary of the same points. Times and list positions go through the two scale functions
 * `x` and `y`, which the grid, lines, dots and axis labels share, so they stay aligned. The
 * measured size feeds those scales, and nothing is drawn until it is known. When `onChoose` is
 * given, a touch is turned back into a list position by the inverse of `x`; the parent holds the
 * choice and returns it as `chosen`.
 */
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Circle, Line, Path } from 'react-native-svg';

import { useAppTheme } from '@/config/app_theme';
import { type ProgressPoint } from '@/presentation/controllers/board_progress';

import { shortSeconds } from './chart_texts';
import { useChartSize } from './use_chart_size';

/**
 * Shared by the step line and its legend swatch, so that the two match.
 */
const BEST_GREEN = '#4CAF50';
/**
 * Keeps dots and strokes at the edges inside the drawing; `choose` subtracts the same side
 * padding.
 */
const PAD = { top: 10, bottom: 10, side: 8 };

/**
 * Leaving out `height` needs a container that has a height of its own, because the chart then only
 * stretches with flex and reads the result on layout.
 */
interface ProgressChartProps {
  /**
   * Ordered oldest to newest: the last entry is taken as the latest game and its `bestSoFarMs` as
   * the overall best.
   */
  points: readonly ProgressPoint[];
  /** Fixed height; without it the chart fills the height its container gives it. */
  height?: number;
  /** Axis labels and legend; a small chart leaves them out. */
  detailed?: boolean;
  /** The game whose point is marked, by its place in `points`. */
  chosen?: number | null;
  /** Makes the plot choosable: a touch picks the nearest game. */
  onChoose?: (index: number) => void;
}

/**
 * The touch layer must answer true when a touch starts, or it would not become the responder and
 * would get no release event.
 */
const claimTouch = () => true;

/** One sentence for screen readers: how many games, their range, the best, what still waits. */
export function progressSummary(points: readonly ProgressPoint[]): string {
  const times = points.map((point) => point.timeMs);
  const pending = points.filter((point) => point.pending).length;
  const first = points[0];
  const last = points.at(-1);
  // Returning here also keeps `Math.min` and `Math.max` below from running on an empty list, where
  // they give infinities.
  if (!first || !last) return 'Sin partidas todavía.';
  const waiting = pending ? `; ${pending} sin enviar todavía` : '';
  return (
    `Últimas ${points.length} partidas, de la más antigua a la más reciente: ` +
    `entre ${shortSeconds(Math.min(...times))} y ${shortSeconds(Math.max(...times))}, ` +
    `la última ${shortSeconds(last.timeMs)}, la mejor ${shortSeconds(last.bestSoFarMs)}${waiting}.`
  );
}

/** The games' times as a line, oldest to newest, under the best so far as a step line. */
export function ProgressChart({
  points,
  height: fixedHeight,
  detailed = false,
  chosen = null,
  onChoose,
}: ProgressChartProps) {
  const { colors, looks } = useAppTheme();
  const [size, onLayout] = useChartSize();
  const { width } = size;
  // Decides between flex and a fixed height in the styles below; the plot's width is measured in
  // both cases.
  const fills = fixedHeight === undefined;
  const height = fixedHeight ?? size.height;
  const times = points.map((point) => point.timeMs);
  const slowest = Math.max(...times);
  const fastest = Math.min(...times);
  // Some room above and below the games; half a second each way when they are all alike.
  const margin = slowest > fastest ? (slowest - fastest) * 0.08 : 500;
  // `top` is the time at the plot's upper edge and `span` the time from there to the lower edge.
  // Games from 10000 to 20000 ms give a margin of 800, a top of 9200 and a span of 11600; the
  // margin of 500 for equal times keeps `span` above zero, since `y` divides by it.
  const top = fastest - margin;
  const span = slowest + margin - top;
  const plotWidth = Math.max(width - 2 * PAD.side, 1);
  const plotHeight = height - PAD.top - PAD.bottom;
  // Spreads the games evenly by position, not by date. At width 216 the plot is 200 wide, so five
  // games stand at 8, 58, 108, 158 and 208; a single game stands in the middle, which also avoids
  // dividing by zero.
  const x = (i: number) =>
    PAD.side + (points.length > 1 ? (i * plotWidth) / (points.length - 1) : plotWidth / 2);
  // Faster is higher: the line climbs as the player improves.
  const y = (ms: number) => PAD.top + ((ms - top) / span) * plotHeight;
  // Equal times give one grid line instead of two on the same spot, which would also share a React
  // key.
  const gridTimes = slowest > fastest ? [fastest, slowest] : [fastest];
  const choose = (event: GestureResponderEvent) => {
    // Undoes `x`: with width 216 and five games, a touch at 120 gives 0.56, times 4 is 2.24, so
    // game 2 is chosen.
    const along = (event.nativeEvent.locationX - PAD.side) / plotWidth;
    const index = Math.round(along * (points.length - 1));
    // Touches in the side padding fall outside 0 to 1, so the index is held within the list: with
    // 101 games a touch at 0 would give -4 and becomes 0.
    onChoose?.(Math.min(Math.max(index, 0), points.length - 1));
  };
  // A position that `points` does not have gives undefined, and then no ring is drawn.
  const chosenPoint = chosen === null ? undefined : points[chosen];
  const line = points.map((point, i) => `${i ? 'L' : 'M'}${x(i)},${y(point.timeMs)}`).join(' ');
  // Each step runs level to the next game and only then moves to its best, so an improvement shows
  // at the game that made it. Three games might read "M8,90 H108 V60 H208 V60".
  const steps = points
    .map((point, i) => {
      const at = `${x(i)},${y(point.bestSoFarMs)}`;
      return i ? `H${x(i)} V${y(point.bestSoFarMs)}` : `M${at}`;
    })
    .join(' ');
  // Up to 12 games each get a dot; beyond that only the latest and the pending ones do, to keep
  // the line readable. Pending dots are filled with the background so that the line does not show
  // through them.
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={progressSummary(points)}
      testID="progress-chart"
      style={fills && styles.fill}
    >
      <View style={[styles.plotRow, fills && styles.fill]}>
        {detailed ? (
          <View style={[styles.axis, !fills && { height }]}>
            {height > 0
              ? gridTimes.map((ms) => (
                  <Text
                    key={ms}
                    variant="labelSmall"
                    style={[styles.axisLabel, { top: y(ms) - 8, color: looks.muted }]}
                  >
                    {shortSeconds(ms)}
                  </Text>
                ))
              : null}
            {/* Holds the column's width; the labels above are placed on their lines. */}
            <Text variant="labelSmall" style={styles.axisWidth}>
              {shortSeconds(slowest)}
            </Text>
          </View>
        ) : null}
        <View
          style={[styles.plot, !fills && { height }]}
          onLayout={onLayout}
          testID="progress-plot"
        >
          {width > 0 && height > 0 && points.length > 0 ? (
            <Svg width={width} height={height}>
              {detailed
                ? gridTimes.map((ms) => (
                    <Line
                      key={ms}
                      x1={0}
                      x2={width}
                      y1={y(ms)}
                      y2={y(ms)}
                      stroke={colors.outlineVariant}
                      strokeWidth={1}
                    />
                  ))
                : null}
              <Path
                d={steps}
                stroke={BEST_GREEN}
                strokeWidth={2}
                fill="none"
                strokeDasharray="5,3"
              />
              <Path
                d={line}
                stroke={looks.accent}
                strokeWidth={2}
                fill="none"
                strokeLinejoin="round"
              />
              {points.map((point, i) =>
                point.pending ? (
                  <Circle
                    key={i}
                    testID="pending-point"
                    cx={x(i)}
                    cy={y(point.timeMs)}
                    r={4.5}
                    fill={colors.background}
                    stroke={looks.accent}
                    strokeWidth={2}
                    strokeDasharray="2,2"
                  />
                ) : points.length <= 12 || i === points.length - 1 ? (
                  <Circle key={i} cx={x(i)} cy={y(point.timeMs)} r={3} fill={looks.accent} />
                ) : null,
              )}
              {chosenPoint ? (
                <Circle
                  testID="chosen-point"
                  cx={x(chosen!)}
                  cy={y(chosenPoint.timeMs)}
                  r={7}
                  fill="none"
                  stroke={colors.onSurface}
                  strokeWidth={2}
                />
              ) : null}
            </Svg>
          ) : null}
          {onChoose ? (
            // On top of the drawing, so every touch lands on one view whose left edge is known.
            <View
              style={StyleSheet.absoluteFill}
              testID="progress-plot-touch"
              onStartShouldSetResponder={claimTouch}
              onResponderRelease={choose}
            />
          ) : null}
        </View>
      </View>
      {detailed ? <Legend hasPending={points.some((point) => point.pending)} /> : null}
    </View>
  );
}

/**
 * Hidden from Android's screen reader because the chart's label already tells the same. The
 * pending entry appears only when such a point is in the list, so the legend explains nothing that
 * is not drawn.
 */
function Legend({ hasPending }: { hasPending: boolean }) {
  const { looks, colors } = useAppTheme();
  return (
    <View style={styles.legend} importantForAccessibility="no-hide-descendants">
      <LegendItem label="Partidas">
        <View style={[styles.swatchLine, { backgroundColor: looks.accent }]} />
      </LegendItem>
      <LegendItem label="Mejor hasta entonces">
        <View style={[styles.swatchDashed, { borderColor: BEST_GREEN }]} />
      </LegendItem>
      {hasPending ? (
        <LegendItem label="Pendiente de enviar">
          <View
            style={[
              styles.swatchDot,
              { borderColor: looks.accent, backgroundColor: colors.background },
            ]}
          />
        </LegendItem>
      ) : null}
    </View>
  );
}

/**
 * Puts the swatch passed as `children` before its label.
 */
function LegendItem({ label, children }: { label: string; children: React.ReactNode }) {
  const { looks } = useAppTheme();
  return (
    <View style={styles.legendItem}>
      {children}
      <Text variant="labelSmall" style={{ color: looks.muted }}>
        {label}
      </Text>
    </View>
  );
}

/**
 * `axisLabel` has a line height of 16 because the labels are placed 8 above their grid line, which
 * centres them on it; change both together. `axisWidth` is invisible and has no height but still
 * takes up width, which the absolutely placed labels do not.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  plotRow: { flexDirection: 'row', gap: 6 },
  axis: { alignItems: 'flex-end' },
  axisLabel: { position: 'absolute', right: 0, lineHeight: 16 },
  axisWidth: { opacity: 0, height: 0 },
  plot: { flex: 1 },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 6 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  swatchLine: { width: 16, height: 2, borderRadius: 1 },
  swatchDashed: { width: 16, height: 0, borderTopWidth: 2, borderStyle: 'dashed' },
  swatchDot: { width: 9, height: 9, borderRadius: 5, borderWidth: 2, borderStyle: 'dashed' },
});
