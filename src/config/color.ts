/** A 32-bit ARGB colour (0xAARRGGBB), the form in which colours are stored and passed around. */
export type Argb = number;

function channels(argb: Argb) {
  const value = argb >>> 0;
  return {
    alpha: (value >>> 24) & 0xff,
    red: (value >>> 16) & 0xff,
    green: (value >>> 8) & 0xff,
    blue: value & 0xff,
  };
}

const hex = (channel: number) => channel.toString(16).padStart(2, '0').toUpperCase();

/** '#RRGGBB'; the alpha channel is dropped. */
export function argbToHex(argb: Argb): string {
  const { red, green, blue } = channels(argb);
  return `#${hex(red)}${hex(green)}${hex(blue)}`;
}

/** 'rgba(r, g, b, a)' keeping the colour's own alpha, or the given opacity (0..1) instead. */
export function argbToRgba(argb: Argb, opacity?: number): string {
  const { alpha, red, green, blue } = channels(argb);
  const a = opacity ?? Math.round((alpha / 255) * 1000) / 1000;
  return `rgba(${red}, ${green}, ${blue}, ${a})`;
}

/** The relative luminance of a colour as WCAG 2 defines it (0 for black, 1 for white). */
export function relativeLuminance(argb: Argb): number {
  const { red, green, blue } = channels(argb);
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

/** The WCAG 2 contrast ratio of two opaque colours, from 1 (the same) to 21 (black on white). */
export function contrastRatio(a: Argb, b: Argb): number {
  const [lighter, darker] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (lighter! + 0.05) / (darker! + 0.05);
}

/** The opaque colour of a '#RRGGBB' text. */
export const hexToArgb = (hex: string): Argb => (0xff000000 | parseInt(hex.slice(1), 16)) >>> 0;

interface Rgba {
  red: number;
  green: number;
  blue: number;
  alpha: number;
}

/** A '#RRGGBB', 'rgb(…)', 'rgba(…)' or 'transparent' text as channels; null for anything else. */
function parseCssColor(text: string): Rgba | null {
  if (text === 'transparent') return { red: 0, green: 0, blue: 0, alpha: 0 };
  if (/^#[0-9a-f]{6}$/i.test(text)) {
    const { red, green, blue } = channels(hexToArgb(text));
    return { red, green, blue, alpha: 1 };
  }
  const numbers = /^rgba?\(([^)]*)\)$/.exec(text)?.[1]?.split(',').map(Number);
  if (!numbers || numbers.length < 3 || numbers.some(Number.isNaN)) return null;
  const [red, green, blue, alpha = 1] = numbers as [number, number, number, number?];
  return { red, green, blue, alpha };
}

/**
 * The colour `amount` (0..1) of the way from `from` to `to`, channel by channel, as a CSS text;
 * null when either is not a colour text.
 */
export function mixCssColors(from: string, to: string, amount: number): string | null {
  const a = parseCssColor(from);
  const b = parseCssColor(to);
  if (!a || !b) return null;
  const mix = (x: number, y: number) => x + (y - x) * amount;
  const channel = (x: number, y: number) => Math.round(mix(x, y));
  const [red, green, blue] = [
    channel(a.red, b.red),
    channel(a.green, b.green),
    channel(a.blue, b.blue),
  ];
  const alpha = Math.round(mix(a.alpha, b.alpha) * 1000) / 1000;
  // Opaque colours stay in the '#RRGGBB' form that the theme gives and its readers parse.
  return alpha === 1
    ? `#${hex(red)}${hex(green)}${hex(blue)}`
    : `rgba(${red}, ${green}, ${blue}, ${alpha})`;
}
