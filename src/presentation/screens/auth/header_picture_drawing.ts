import { TonalPalette } from '@material/material-color-utilities';

import { argbToHex, hexToArgb } from '@/config/color';

export const HEADER_WIDTH = 1080;
export const HEADER_HEIGHT = 480;
const CELL = 72;
const SQUARE = 56;
const LIT = { x: 11 * CELL + 12, y: 3 * CELL + 4 };

export interface GradientStop {
  offset: number;
  color: string;
  opacity?: number;
}

export interface Gradient {
  kind: 'linear' | 'radial';
  id: string;
  stops: GradientStop[];
}

/** Top to bottom; from the centre out. */
export const GRADIENT_GEOMETRY = {
  linear: { x1: '0', y1: '0', x2: '0', y2: '1' },
  radial: { cx: '0.5', cy: '0.5', r: '0.5' },
} as const;

export type Shape =
  | {
      kind: 'rect';
      key: string;
      x?: number;
      y?: number;
      width: number;
      height: number;
      rx?: number;
      fill: string;
      fillOpacity?: number;
    }
  | { kind: 'text'; key: string; x: number; y: number; size: number; fill: string; text: string };

/** The picture as data, so the app draws it and the web page's launch copy is made from it. */
export interface Drawing {
  gradients: Gradient[];
  /** Painted in this order. */
  shapes: Shape[];
}

/** The field of unlit squares, fading in from the left so that the name stays readable. */
const UNLIT_SQUARES: Shape[] = Array.from({ length: Math.ceil(HEADER_HEIGHT / CELL) }, (_, row) =>
  Array.from({ length: Math.ceil(HEADER_WIDTH / CELL) }, (_, column) => ({
    kind: 'rect' as const,
    key: `${row}-${column}`,
    x: column * CELL + 12,
    y: row * CELL + 4,
    width: SQUARE,
    height: SQUARE,
    rx: 10,
    fill: '#FFFFFF',
    fillOpacity: 0.02 + (0.07 * column) / 14,
  })),
).flat();

/** The dark top of the field, in the accent's own hue. */
const fieldTopOf = (accent: string) => argbToHex(TonalPalette.fromInt(hexToArgb(accent)).tone(16));

/**
 * A dark field of board squares with one lit in the accent, the game's name and an accent bar
 * under it, shaded darkest at the top. `idPrefix` keeps two copies on one page apart.
 */
export function headerDrawing(accent: string, idPrefix = ''): Drawing {
  const url = (id: string) => `url(#${idPrefix}${id})`;
  return {
    gradients: [
      {
        kind: 'linear',
        id: `${idPrefix}field`,
        stops: [
          { offset: 0, color: fieldTopOf(accent) },
          { offset: 1, color: '#0E0E10' },
        ],
      },
      {
        kind: 'radial',
        id: `${idPrefix}glow`,
        stops: [
          { offset: 0.3, color: accent, opacity: 0.55 },
          { offset: 1, color: accent, opacity: 0 },
        ],
      },
      {
        kind: 'linear',
        id: `${idPrefix}shade`,
        stops: [
          { offset: 0, color: '#000000', opacity: 0.65 },
          { offset: 1, color: '#000000', opacity: 0 },
        ],
      },
    ],
    shapes: [
      {
        kind: 'rect',
        key: 'field',
        width: HEADER_WIDTH,
        height: HEADER_HEIGHT,
        fill: url('field'),
      },
      ...UNLIT_SQUARES,
      {
        kind: 'rect',
        key: 'glow',
        x: LIT.x - 60,
        y: LIT.y - 60,
        width: SQUARE + 120,
        height: SQUARE + 120,
        fill: url('glow'),
      },
      {
        kind: 'rect',
        key: 'lit',
        x: LIT.x,
        y: LIT.y,
        width: SQUARE,
        height: SQUARE,
        rx: 10,
        fill: accent,
      },
      { kind: 'text', key: 'name', x: 72, y: 350, size: 112, fill: '#FFFFFF', text: 'Quillora' },
      { kind: 'rect', key: 'bar', x: 78, y: 382, width: 160, height: 10, rx: 5, fill: accent },
      {
        kind: 'rect',
        key: 'shade',
        width: HEADER_WIDTH,
        height: HEADER_HEIGHT,
        fill: url('shade'),
      },
    ],
  };
}

const escapeXml = (text: string) =>
  text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('"', '&quot;');

const attributes = (values: Record<string, string | number | undefined>) =>
  Object.entries(values)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => ` ${name}="${escapeXml(String(value))}"`)
    .join('');

/** The drawing as SVG markup, as the browser draws the app's own copy. */
export function drawingToSvg(drawing: Drawing, svgAttributes: Record<string, string> = {}): string {
  const gradients = drawing.gradients.map(({ kind, id, stops }) => {
    const tag = kind === 'linear' ? 'linearGradient' : 'radialGradient';
    const stopTags = stops
      .map(
        ({ offset, color, opacity }) =>
          `<stop${attributes({ offset, 'stop-color': color, 'stop-opacity': opacity })}/>`,
      )
      .join('');
    return `<${tag}${attributes({ id, ...GRADIENT_GEOMETRY[kind] })}>${stopTags}</${tag}>`;
  });
  const shapes = drawing.shapes.map((shape) =>
    shape.kind === 'rect'
      ? `<rect${attributes({ x: shape.x, y: shape.y, width: shape.width, height: shape.height, rx: shape.rx, fill: shape.fill, 'fill-opacity': shape.fillOpacity })}/>`
      : `<text${attributes({ x: shape.x, y: shape.y, fill: shape.fill, 'font-family': 'sans-serif', 'font-size': shape.size, 'font-weight': 'bold' })}>${escapeXml(shape.text)}</text>`,
  );
  return (
    `<svg${attributes({ xmlns: 'http://www.w3.org/2000/svg', viewBox: `0 0 ${HEADER_WIDTH} ${HEADER_HEIGHT}`, ...svgAttributes })}>` +
    `<defs>${gradients.join('')}</defs>${shapes.join('')}</svg>`
  );
}
