/*
 * Checks the dark theme against the contrast rules it is derived from, and the colour helpers
 * against known values. For each accent offered, the theme's texts are measured on their grounds,
 * and every adjusted tone is also compared with a tone slightly closer to the wanted colour, which
 * must fail. That proves both that a label reads and that it was moved no further than needed.
 */
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';

import { ACCENT_CHOICES } from './accent_choices';
import {
  READABLE_CONTRAST,
  READABLE_LARGE_CONTRAST,
  solveAccentScheme,
  textGrounds,
} from './accent_scheme';
import { AppTheme, isLargeText, type TextOnFill } from './app_theme';
import { KEPT_ACCENT_SCHEME } from './kept_accent_scheme';
import { DEFAULT_APP_COLOR } from '@/presentation/controllers/settings_controller';

import { argbToHex, argbToRgba, contrastRatio, hexToArgb, type Argb } from './color';

const ACCENTS = ACCENT_CHOICES.map(({ name, value }) => [name, value] as const);
const WHITE = '#FFFFFF';
const BLACK = '#000000';

/**
 * Takes theme colours as hex text and grounds as either hex or ARGB numbers.
 */
const ratio = (a: string, b: Argb | string) =>
  contrastRatio(hexToArgb(a), typeof b === 'string' ? hexToArgb(b) : b);

describe('dark theme', () => {
  it("keeps the default accent's scheme as a fresh solve gives it", () => {
    // `accentSchemeOf` picks the kept scheme by its accent, so a new default without a new kept
    // scheme would be solved at the first screen.
    expect(KEPT_ACCENT_SCHEME.accent).toBe(DEFAULT_APP_COLOR);
    // The kept scheme is a stored result: a change to the solving, or to the library's tones, must
    // be copied into it or the default accent would look different from a fresh solve.
    expect(solveAccentScheme(DEFAULT_APP_COLOR)).toEqual(KEPT_ACCENT_SCHEME);
  });

  it('keeps the accent itself as primary where it reads, and sets the fixed page colours', () => {
    const theme = AppTheme.darkTheme(0xff2196f3);
    expect(theme.dark).toBe(true);
    expect(theme.colors).toMatchObject({
      primary: '#2196F3',
      background: '#121212',
      surface: '#121212',
      surfaceVariant: '#1E1E1E',
    });
    expect(theme.colors.elevation.level1).toBe('#1E1E1E');
    expect(theme.looks.tabBar).toMatchObject({ active: '#2196F3', inactive: '#9E9E9E' });
  });

  describe.each(ACCENTS)('with the %s accent', (_name, accent) => {
    // Built while the tests are being collected, because the `it.each` table below already reads
    // its looks.
    const theme = AppTheme.darkTheme(accent);
    // The grounds come straight from the library's scheme, not from the theme under test.
    const grounds = textGrounds(new SchemeTonalSpot(Hct.fromInt(accent), true, 0));

    it('keeps the picked colour for fills', () => {
      // Fills keep the accent even where `primary` is lifted. Morado needs that: even black on it
      // stays under 4.5, so it cannot read as text on the lighter dark grounds.
      expect(theme.looks.accent).toBe(argbToHex(accent));
    });

    it('reads at 4.5:1: accent texts on every dark ground, and on primary', () => {
      for (const ground of grounds) {
        expect(ratio(theme.colors.primary, ground)).toBeGreaterThanOrEqual(READABLE_CONTRAST);
        expect(ratio(theme.looks.tabBar.active, ground)).toBeGreaterThanOrEqual(READABLE_CONTRAST);
      }
      expect(ratio(theme.colors.onPrimary, theme.colors.primary)).toBeGreaterThanOrEqual(
        READABLE_CONTRAST,
      );
    });

    it.each([
      ['raised buttons', WHITE, theme.looks.onAccent],
      ['the selected chip', BLACK, theme.looks.onSelectedChip],
    ])(
      'labels of %s on the accent: %s where it reads for the size, else the nearest tone that does',
      (_what, wanted, tones: TextOnFill) => {
        for (const [size, needed] of [
          ['body', READABLE_CONTRAST],
          ['large', READABLE_LARGE_CONTRAST],
        ] as const) {
          const label = tones[size];
          expect(ratio(label, accent)).toBeGreaterThanOrEqual(needed);
          // Where the wanted colour reaches the ratio it must be used untouched; the checks below
          // apply only to a replaced label.
          if (ratio(wanted, accent) >= needed) {
            expect(label).toBe(wanted);
            continue;
          }
          const tone = Hct.fromInt(hexToArgb(label));
          // Rounding to 8-bit channels shifts the hue a little, hence a tolerance instead of
          // equality.
          expect(Math.abs(tone.hue - Hct.fromInt(accent).hue)).toBeLessThan(3);
          // `readableOn` tries whole tones, so the next candidate towards the wanted colour is one
          // tone away; 1.5 goes past it and leaves half a tone for rounding. White lies at tone
          // 100 and black at 0, which gives the sign.
          const towardsWanted = wanted === WHITE ? 1.5 : -1.5;
          const nearer = Hct.from(tone.hue, tone.chroma, tone.tone + towardsWanted).toInt();
          expect(contrastRatio(nearer, accent)).toBeLessThan(needed);
        }
      },
    );

    it('lifts a text tone only as far as it must, keeping the hue', () => {
      const primary = Hct.fromInt(hexToArgb(theme.colors.primary));
      const picked = Hct.fromInt(accent);
      expect(Math.abs(primary.hue - picked.hue)).toBeLessThan(3);
      // An accent that already reads is returned as it is, so there is no lift to measure.
      if (primary.toInt() === picked.toInt()) return;
      const oneToneDarker = Hct.from(primary.hue, primary.chroma, primary.tone - 1.5).toInt();
      // One failing ground is enough, since `readableAccent` accepts a tone only if it reads on
      // all of them.
      expect(grounds.some((g) => contrastRatio(oneToneDarker, g) < READABLE_CONTRAST)).toBe(true);
    });
  });

  it('keeps the white button text and the black chip text wherever they read', () => {
    const kept = ACCENT_CHOICES.map(({ name, value }) => {
      const { onAccent, onSelectedChip } = AppTheme.darkTheme(value).looks;
      return {
        name,
        whiteLabel: onAccent.body === WHITE,
        whiteLargeLabel: onAccent.large === WHITE,
        blackChip: onSelectedChip.body === BLACK,
        blackLargeChip: onSelectedChip.large === BLACK,
      };
    });
    const yes = true;
    const no = false;
    // White on Azul has 3.12, enough for large text (3) but not for body (4.5); on Naranja it has
    // 2.16 and fails both. Black's ratio is 21 divided by white's, so about 6.7 on Azul. The rows
    // follow the order of `ACCENT_CHOICES`, and a new accent needs its own row.
    expect(kept).toEqual([
      { name: 'Azul', whiteLabel: no, whiteLargeLabel: yes, blackChip: yes, blackLargeChip: yes },
      { name: 'Rojo', whiteLabel: no, whiteLargeLabel: yes, blackChip: yes, blackLargeChip: yes },
      { name: 'Verde', whiteLabel: no, whiteLargeLabel: no, blackChip: yes, blackLargeChip: yes },
      { name: 'Morado', whiteLabel: yes, whiteLargeLabel: yes, blackChip: no, blackLargeChip: yes },
      { name: 'Naranja', whiteLabel: no, whiteLargeLabel: no, blackChip: yes, blackLargeChip: yes },
    ]);
  });

  // From 24 px the weight does not matter; from 18.66 px the text must be bold, where 700 counts
  // and 600 does not. Below that no weight helps, and a style without a size is not large.
  it.each([
    [{ fontSize: 24 }, true],
    [{ fontSize: 23.9, fontWeight: '600' }, false],
    [{ fontSize: 18.66, fontWeight: 'bold' }, true],
    [{ fontSize: 22, fontWeight: '700' }, true],
    [{ fontSize: 18, fontWeight: '900' }, false],
    [{}, false],
  ] as const)('%j is large text: %s', (style, large) => {
    expect(isLargeText(style)).toBe(large);
  });

  it('derives the rest of the scheme from the accent', () => {
    const blue = AppTheme.darkTheme(0xff2196f3).colors;
    const orange = AppTheme.darkTheme(0xffff9800).colors;
    expect(blue.secondaryContainer).not.toBe(orange.secondaryContainer);
    expect(blue.primaryContainer).not.toBe(orange.primaryContainer);
  });

  it('gives the navigators the same colours', () => {
    const theme = AppTheme.darkTheme(0xff4caf50);
    expect(AppTheme.navigationTheme(theme)).toMatchObject({
      dark: true,
      colors: { primary: '#4CAF50', background: '#121212', text: theme.colors.onSurface },
    });
  });
});

describe('colour texts', () => {
  // The hex form drops the alpha, while the rgba form divides it by 255: 0x80 is 128, and 128 /
  // 255 rounds to 0.502.
  it.each([
    [0xff2196f3, '#2196F3', 'rgba(33, 150, 243, 1)'],
    [0x80000000, '#000000', 'rgba(0, 0, 0, 0.502)'],
    [0x00ffffff, '#FFFFFF', 'rgba(255, 255, 255, 0)'],
  ])('%d is %s and %s', (argb, hex, rgba) => {
    expect(argbToHex(argb)).toBe(hex);
    expect(argbToRgba(argb)).toBe(rgba);
  });

  // White on black gives the maximum, 1.05 / 0.05 = 21. The grey at 4.48 falls just short of the
  // 4.5 for body text. Both orders are checked because the ratio must not depend on which colour
  // is the text.
  it.each([
    [0xffffffff, 0xff000000, 21],
    [0xff777777, 0xffffffff, 4.48],
    [0xff2196f3, 0xffffffff, 3.12],
    [0xffff9800, 0xffffffff, 2.16],
  ])('%d against %d has the WCAG contrast %d', (a, b, expected) => {
    expect(contrastRatio(a, b)).toBeCloseTo(expected, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(expected, 2);
  });

  it('puts a given opacity in place of the colour’s own alpha', () => {
    // The colour's own alpha is 0xff, so a result of 0.4 shows that the argument replaced it.
    expect(argbToRgba(0xff121212, 0.4)).toBe('rgba(18, 18, 18, 0.4)');
  });
});
