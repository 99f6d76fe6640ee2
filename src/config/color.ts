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
