import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop, Text } from 'react-native-svg';

import { useAppTheme } from '@/config/app_theme';

/** What the shared picture tells. */
export interface BestTimeFacts {
  readonly level: string;
  /** The line above the time; "Mi mejor tiempo en" the level when absent. */
  readonly heading?: string;
  /** MM:SS:mmm */
  readonly time: string;
  /** "Puesto 3 de 12", when the service has placed the player. */
  readonly place?: string;
  /** "Más rápido que el 75 % de los jugadores", when there is a place. */
  readonly percentile?: string;
}

const SIDE = 1080;
const FONT = 'sans-serif';

/** The 2x2 board of the app's icon, its lit square in the accent. */
function Board({ accent }: { accent: string }) {
  const cell = 92;
  const gap = 16;
  const square = (column: number, row: number, fill: string) => (
    <Rect
      x={108 + column * (cell + gap)}
      y={110 + row * (cell + gap)}
      width={cell}
      height={cell}
      rx={20}
      fill={fill}
    />
  );
  return (
    <>
      {square(0, 0, '#303030')}
      {square(0, 1, '#303030')}
      {square(1, 1, '#303030')}
      {square(1, 0, accent)}
    </>
  );
}

/**
 * A square picture of the player's best on one board, the app's name on it, drawn as an SVG so
 * that both builds can turn it into an image file.
 */
export function BestTimePicture({ facts, size }: { facts: BestTimeFacts; size: number }) {
  const { colors, looks } = useAppTheme();
  return (
    <View style={[styles.frame, { width: size, height: size }]}>
      <Svg width={size} height={size} viewBox={`0 0 ${SIDE} ${SIDE}`}>
        <Defs>
          <LinearGradient id="ground" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#1E1E1E" />
            <Stop offset="1" stopColor="#121212" />
          </LinearGradient>
        </Defs>
        <Rect width={SIDE} height={SIDE} fill="url(#ground)" />
        <Board accent={looks.accent} />
        <Text x={360} y={228} fill="#FFFFFF" fontSize={96} fontWeight="bold" fontFamily={FONT}>
          Quillora
        </Text>
        <Text x={108} y={520} fill="#BDBDBD" fontSize={56} fontFamily={FONT}>
          {facts.heading ?? `Mi mejor tiempo en ${facts.level}`}
        </Text>
        <Text
          x={100}
          y={690}
          fill={colors.primary}
          fontSize={168}
          fontWeight="bold"
          fontFamily={FONT}
        >
          {facts.time}
        </Text>
        {facts.place ? (
          <Text x={108} y={830} fill="#FFFFFF" fontSize={60} fontWeight="bold" fontFamily={FONT}>
            {facts.place}
          </Text>
        ) : null}
        {facts.percentile ? (
          <Text x={108} y={910} fill="#BDBDBD" fontSize={44} fontFamily={FONT}>
            {facts.percentile}
          </Text>
        ) : null}
        <Rect x={0} y={SIDE - 24} width={SIDE} height={24} fill={looks.accent} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
