import { Hct, SchemeTonalSpot, TonalPalette } from '@material/material-color-utilities';

import { contrastRatio, type Argb } from './color';
import { KEPT_ACCENT_SCHEME } from './kept_accent_scheme';

export const PAGE_BACKGROUND: Argb = 0xff121212;
/** Fill of text fields and cards. */
export const RAISED_SURFACE: Argb = 0xff1e1e1e;
const WHITE: Argb = 0xffffffff;
const BLACK: Argb = 0xff000000;

/** WCAG AA for body text; every pair of text and ground in the theme reaches it. */
export const READABLE_CONTRAST = 4.5;
/** WCAG AA for large text. */
export const READABLE_LARGE_CONTRAST = 3;

/** The roles of the dark tonal-spot scheme that the theme takes as they are. */
const SCHEME_ROLES = [
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'onBackground',
  'onSurface',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'shadow',
  'scrim',
  'surfaceContainer',
  'surfaceContainerLow',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
] as const;

export type SchemeRole = (typeof SCHEME_ROLES)[number];

/** A text colour on a fill, for the two WCAG sizes of text. */
export interface TonesOnFill {
  readonly body: Argb;
  /** Large text: 24 px, or 18.66 px bold, and over. */
  readonly large: Argb;
}

/** Every colour the theme derives from an accent. */
export interface AccentScheme {
  readonly accent: Argb;
  readonly roles: Readonly<Record<SchemeRole, Argb>>;
  /** The accent for texts and icons, lifted only as far as the dark grounds need. */
  readonly primary: Argb;
  readonly onPrimary: Argb;
  /** A raised button's label on the accent fill: white where it reads. */
  readonly onAccent: TonesOnFill;
  /** A selected chip's label on the accent fill: black where it reads. */
  readonly onSelectedChip: TonesOnFill;
}

/** The grounds on which accent-coloured text stands: page, cards, dialogs, the tab bar. */
export function textGrounds(roles: Pick<AccentScheme['roles'], SchemeRole>): readonly Argb[] {
  return [PAGE_BACKGROUND, RAISED_SURFACE, roles.surfaceContainerHigh, roles.surfaceContainerLow];
}

const palettes = new Map<Argb, TonalPalette>();

/**
 * The tonal palette of a colour's hue and chroma, made once: each keeps the tones it has solved,
 * which every search below walks through again for the same few colours.
 */
function paletteOf(argb: Argb): TonalPalette {
  let palette = palettes.get(argb);
  if (!palette) palettes.set(argb, (palette = TonalPalette.fromInt(argb)));
  return palette;
}

/**
 * The accent for texts and icons: the accent itself where it reads on every dark ground, else
 * the nearest lighter tone of its own hue and chroma that does.
 */
function readableAccent(accent: Argb, grounds: readonly Argb[]): Argb {
  const palette = paletteOf(accent);
  const reads = (argb: Argb) => grounds.every((g) => contrastRatio(argb, g) >= READABLE_CONTRAST);
  if (reads(accent)) return accent;
  for (let tone = Math.ceil(Hct.fromInt(accent).tone); tone <= 100; tone++) {
    if (reads(palette.tone(tone))) return palette.tone(tone);
  }
  return WHITE;
}

/**
 * `wanted` on `fill` where it reaches `ratio`, else the tone of the fill's own hue nearest to it
 * that does.
 */
function readableOn(fill: Argb, wanted: Argb, ratio: number): Argb {
  if (contrastRatio(wanted, fill) >= ratio) return wanted;
  const palette = paletteOf(fill);
  const wantedTone = Math.round(Hct.fromInt(wanted).tone);
  const tones = Array.from({ length: 101 }, (_, tone) => tone).sort(
    (a, b) => Math.abs(a - wantedTone) - Math.abs(b - wantedTone),
  );
  const tone = tones.find((t) => contrastRatio(palette.tone(t), fill) >= ratio);
  return tone === undefined ? wanted : palette.tone(tone);
}

const unsigned = (argb: Argb): Argb => argb >>> 0;

const tonesOn = (fill: Argb, wanted: Argb): TonesOnFill => ({
  body: unsigned(readableOn(fill, wanted, READABLE_CONTRAST)),
  large: unsigned(readableOn(fill, wanted, READABLE_LARGE_CONTRAST)),
});

/** Works out the scheme of an accent: tens of milliseconds of colour science on a slow phone. */
export function solveAccentScheme(accent: Argb): AccentScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(accent), true, 0);
  const roles = Object.fromEntries(
    SCHEME_ROLES.map((role) => [role, unsigned(scheme[role])]),
  ) as Record<SchemeRole, Argb>;
  const primary = unsigned(readableAccent(accent, textGrounds(roles)));
  return {
    accent: unsigned(accent),
    roles,
    primary,
    onPrimary: unsigned(readableOn(primary, WHITE, READABLE_CONTRAST)),
    onAccent: tonesOn(accent, WHITE),
    onSelectedChip: tonesOn(accent, BLACK),
  };
}

/** The scheme of an accent; the default accent's is kept, so the first screen solves nothing. */
export function accentSchemeOf(accent: Argb): AccentScheme {
  return unsigned(accent) === KEPT_ACCENT_SCHEME.accent
    ? KEPT_ACCENT_SCHEME
    : solveAccentScheme(accent);
}
