import { memo, useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, RadialGradient, Rect, Stop, Text } from 'react-native-svg';

import { useAppTheme } from '@/config/app_theme';
import { hideLaunchPicture } from '@/platform/launch_picture';

import {
  HEADER_HEIGHT,
  HEADER_WIDTH,
  headerDrawing,
  type Gradient,
} from './header_picture_drawing';

function GradientDefinition({ kind, id, stops }: Gradient) {
  const Kind = kind === 'linear' ? LinearGradient : RadialGradient;
  const geometry =
    kind === 'linear' ? { x1: '0', y1: '0', x2: '0', y2: '1' } : { cx: '0.5', cy: '0.5', r: '0.5' };
  return (
    <Kind id={id} {...geometry}>
      {stops.map(({ offset, color, opacity }) => (
        <Stop key={offset} offset={String(offset)} stopColor={color} stopOpacity={opacity} />
      ))}
    </Kind>
  );
}

/**
 * The header over the full width: a dark field of board squares with one lit in the accent, the
 * game's name and an accent bar under it, shaded darkest at the top. Once drawn, it takes the
 * place of the copy that the web page shows before the app has started.
 */
export const HeaderPicture = memo(function HeaderPicture() {
  const accent = useAppTheme().looks.accent;
  const drawing = useMemo(() => headerDrawing(accent), [accent]);
  useEffect(hideLaunchPicture, []);
  return (
    <View
      style={styles.frame}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Quillora"
      testID="header-picture"
    >
      <Svg width="100%" height="100%" viewBox={`0 0 ${HEADER_WIDTH} ${HEADER_HEIGHT}`} aria-hidden>
        <Defs>
          {drawing.gradients.map((gradient) => (
            <GradientDefinition key={gradient.id} {...gradient} />
          ))}
        </Defs>
        {drawing.shapes.map(({ key, ...shape }) => {
          if (shape.kind === 'rect') {
            const { kind: _rect, ...rect } = shape;
            return <Rect key={key} {...rect} />;
          }
          const { x, y, fill, size, text } = shape;
          return (
            <Text
              key={key}
              {...{ x, y, fill }}
              fontSize={size}
              fontWeight="bold"
              fontFamily="sans-serif"
            >
              {text}
            </Text>
          );
        })}
      </Svg>
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { width: '100%', aspectRatio: HEADER_WIDTH / HEADER_HEIGHT },
});
