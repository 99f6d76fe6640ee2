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
