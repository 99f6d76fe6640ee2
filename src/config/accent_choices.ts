import type { Argb } from './color';

export interface AccentChoice {
  readonly value: Argb;
  /** What a screen reader says for the colour. */
  readonly name: string;
}

/** The accent colours the settings offer, in this order (the 500 shades of the Material palette). */
export const ACCENT_CHOICES: readonly AccentChoice[] = [
  { value: 0xff2196f3, name: 'Azul' },
  { value: 0xfff44336, name: 'Rojo' },
  { value: 0xff4caf50, name: 'Verde' },
  { value: 0xff9c27b0, name: 'Morado' },
  { value: 0xffff9800, name: 'Naranja' },
];
