/*
 * Draws the time between taps as a line across the chart, with a dashed level line at the mean.
 * The gaps and the two figures come ready in `facts`, which also feeds the screen reader's
 * sentence; only the width is measured here, and the drawing waits for it.
 */
import { View } from 'react-native';
import Svg, { Line, Path } from 'react-native-svg';

import { useAppTheme } from '@/config/app_theme';
import { rhythmSummary, type TapFacts } from '@/presentation/texts/tap_texts';

import { useChartSize } from './use_chart_size';

/**
 * Keeps the line's ends and peaks from being cut off at the edges.
 */
const PAD = 4;

/** Milliseconds per tap over the game's taps, first to last, as a line in the accent. */
export function RhythmChart({ facts, height }: { facts: TapFacts; height: number }) {
  const { looks, colors } = useAppTheme();
  const [{ width }, onLayout] = useChartSize();
  const { gaps, slowestMs, meanMs } = facts;
  // At least 1, so that `y` does not divide by zero when the slowest gap is 0.
  const top = Math.max(slowestMs, 1);
  const x = (i: number) => PAD + (i * (width - 2 * PAD)) / Math.max(gaps.length - 1, 1);
  // Slower taps stand higher.
  const y = (ms: number) => height - PAD - (ms / top) * (height - 2 * PAD);
  // With height 60 and a slowest gap of 500, a gap of 500 lies at 4, one of 250 at 30 and one of 0
  // at 56.
  const line = gaps.map((ms, i) => `${i ? 'L' : 'M'}${x(i)},${y(ms)}`).join(' ');
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={rhythmSummary(facts)}
      testID="rhythm-chart"
      style={{ height }}
      onLayout={onLayout}
    >
      {width > 0 ? (
        <Svg width={width} height={height}>
          <Line
            x1={0}
            x2={width}
            y1={y(meanMs)}
            y2={y(meanMs)}
            stroke={colors.outlineVariant}
            strokeWidth={1}
            strokeDasharray="4,3"
          />
          <Path
            d={line}
            stroke={looks.accent}
            strokeWidth={1.5}
            fill="none"
            strokeLinejoin="round"
          />
        </Svg>
      ) : null}
    </View>
  );
}
