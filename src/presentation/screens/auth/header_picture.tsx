import { TonalPalette } from '@material/material-color-utilities';
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, RadialGradient, Rect, Stop, Text } from 'react-native-svg';

import { useAppTheme } from '@/config/app_theme';
import { argbToHex, hexToArgb } from '@/config/color';

const WIDTH = 1080;
const HEIGHT = 480;
const CELL = 72;
const SQUARE = 56;
const LIT = { x: 11 * CELL + 12, y: 3 * CELL + 4 };

/** The field of unlit squares, fading in from the left so that the name stays readable. */
const UNLIT_SQUARES = Array.from({ length: Math.ceil(HEIGHT / CELL) }, (_, row) =>
  Array.from({ length: Math.ceil(WIDTH / CELL) }, (_, column) => ({
    key: `${row}-${column}`,
    x: column * CELL + 12,
    y: row * CELL + 4,
    opacity: 0.02 + (0.07 * column) / 14,
  })),
).flat();

/** The dark top of the field, in the accent's own hue. */
const fieldTopOf = (accent: string) => argbToHex(TonalPalette.fromInt(hexToArgb(accent)).tone(16));

/**
 * The header over the full width: a dark field of board squares with one lit in the accent, the
 * game's name and an accent bar under it, shaded darkest at the top.
 */
export const HeaderPicture = memo(function HeaderPicture() {
  const accent = useAppTheme().looks.accent;
  const fieldTop = useMemo(() => fieldTopOf(accent), [accent]);
  return (
    <View
      style={styles.frame}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Quillora"
      testID="header-picture"
    >
      <Svg width="100%" height="100%" viewBox={`0 0 ${WIDTH} ${HEIGHT}`} aria-hidden>
        <Defs>
          <LinearGradient id="field" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={fieldTop} />
            <Stop offset="1" stopColor="#0E0E10" />
          </LinearGradient>
          <RadialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
            <Stop offset="0.3" stopColor={accent} stopOpacity="0.55" />
            <Stop offset="1" stopColor={accent} stopOpacity="0" />
          </RadialGradient>
          <LinearGradient id="shade" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#000000" stopOpacity="0.65" />
            <Stop offset="1" stopColor="#000000" stopOpacity="0" />
          </LinearGradient>
        </Defs>
        <Rect width={WIDTH} height={HEIGHT} fill="url(#field)" />
        {UNLIT_SQUARES.map(({ key, x, y, opacity }) => (
          <Rect
            key={key}
            x={x}
            y={y}
            width={SQUARE}
            height={SQUARE}
            rx={10}
            fill="#FFFFFF"
            fillOpacity={opacity}
          />
        ))}
        <Rect
          x={LIT.x - 60}
          y={LIT.y - 60}
          width={SQUARE + 120}
          height={SQUARE + 120}
          fill="url(#glow)"
        />
        <Rect x={LIT.x} y={LIT.y} width={SQUARE} height={SQUARE} rx={10} fill={accent} />
        <Text
          x={72}
          y={350}
          fill="#FFFFFF"
          fontSize={112}
          fontWeight="bold"
          fontFamily="sans-serif"
        >
          Quillora
        </Text>
        <Rect x={78} y={382} width={160} height={10} rx={5} fill={accent} />
        <Rect width={WIDTH} height={HEIGHT} fill="url(#shade)" />
      </Svg>
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { width: '100%', aspectRatio: WIDTH / HEIGHT },
});
