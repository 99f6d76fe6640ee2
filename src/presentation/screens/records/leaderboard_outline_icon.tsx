import { StyleSheet, View } from 'react-native';

// The outlined leaderboard glyph on its 24-unit grid: three bars whose walls meet, as
// [left, top, width, height]. The icon font carries only the filled one.
const BARS = [
  [2, 9, 8, 12],
  [8, 3, 8, 18],
  [14, 11, 8, 10],
] as const;
const GRID = 24;
const WALL = 2;

/** Three outlined bars of a podium, `size` across. */
export function LeaderboardOutlineIcon({ size, color }: { size: number; color: string }) {
  const unit = size / GRID;
  return (
    <View
      testID="leaderboard-outline-icon"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      style={{ width: size, height: size }}
    >
      {BARS.map(([left, top, width, height]) => (
        <View
          key={left}
          style={[
            styles.bar,
            {
              left: left * unit,
              top: top * unit,
              width: width * unit,
              height: height * unit,
              borderWidth: WALL * unit,
              borderColor: color,
            },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ bar: { position: 'absolute' } });
