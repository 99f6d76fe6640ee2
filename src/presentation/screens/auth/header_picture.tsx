/*
 * Draws the header with react-native-svg components from the plain data that headerDrawing returns
 * for the theme's accent. The gradients go into Defs under the ids that the shapes' url(#…) fills
 * refer to, and the shapes follow in list order, so later ones cover earlier ones. The surrounding
 * frame carries the accessible name, which is why the Svg itself is hidden from screen readers.
 */
import { memo, useMemo } from 'react';
import Svg, { Defs, LinearGradient, RadialGradient, Rect, Stop, Text } from 'react-native-svg';

import { useAppTheme } from '@/config/app_theme';

import {
  HEADER_HEIGHT,
  HEADER_WIDTH,
  headerDrawing,
  GRADIENT_GEOMETRY,
  type Gradient,
} from './header_picture_drawing';
import { HeaderPictureFrame } from './header_picture_frame';

function GradientDefinition({ kind, id, stops }: Gradient) {
  const Kind = kind === 'linear' ? LinearGradient : RadialGradient;
  return (
    <Kind id={id} {...GRADIENT_GEOMETRY[kind]}>
      {stops.map(({ offset, color, opacity }) => (
        <Stop key={offset} offset={String(offset)} stopColor={color} stopOpacity={opacity} />
      ))}
    </Kind>
  );
}

/**
 * The header over the full width: a dark field of board squares with one lit in the accent, the
 * game's name and an accent bar under it, shaded darkest at the top.
 */
export const HeaderPicture = memo(function HeaderPicture() {
  const accent = useAppTheme().looks.accent;
  // The field alone is 7 rows of 15 squares, so the data is rebuilt only when the accent changes.
  const drawing = useMemo(() => headerDrawing(accent), [accent]);
  return (
    <HeaderPictureFrame>
      <Svg width="100%" height="100%" viewBox={`0 0 ${HEADER_WIDTH} ${HEADER_HEIGHT}`} aria-hidden>
        <Defs>
          {drawing.gradients.map((gradient) => (
            <GradientDefinition key={gradient.id} {...gradient} />
          ))}
        </Defs>
        {drawing.shapes.map(({ key, ...shape }) => {
          if (shape.kind === 'rect') {
            // Drops the discriminator, so that only drawing properties are spread onto Rect.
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
    </HeaderPictureFrame>
  );
});
