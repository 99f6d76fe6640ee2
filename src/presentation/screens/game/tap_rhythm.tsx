import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/config/app_theme';
import { type TapLog } from '@/core/tap_log';
import { useWatch } from '@/core/state';
import { RhythmChart } from '@/presentation/charts/rhythm_chart';
import { reducedMotionProvider } from '@/presentation/controllers/reduced_motion_controller';
import { rhythmSummary, tapFacts, tapStatsLine } from '@/presentation/texts/tap_texts';

/**
 * A game's rhythm: milliseconds per tap as a small chart, and its fastest and slowest tap and
 * misses. With reduced motion the chart gives way to its one-sentence summary.
 */
export function TapRhythm({ tapLog }: { tapLog: TapLog }) {
  const { looks } = useAppTheme();
  const reducedMotion = useWatch(reducedMotionProvider);
  const facts = tapFacts(tapLog);
  return (
    <View style={styles.block} testID="tap-rhythm">
      <Text variant="labelMedium" style={{ color: looks.muted }}>
        Ritmo
      </Text>
      {reducedMotion ? (
        <Text variant="bodySmall" style={{ color: looks.muted }}>
          {rhythmSummary(facts)}
        </Text>
      ) : (
        <RhythmChart facts={facts} height={48} />
      )}
      <Text variant="bodySmall" style={{ color: looks.muted }} testID="tap-stats">
        {tapStatsLine(facts)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 4, marginTop: 6 },
});
