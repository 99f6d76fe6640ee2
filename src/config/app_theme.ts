import { DarkTheme as NavigationDarkTheme, type Theme as NavigationTheme } from 'expo-router';
import type { TextStyle, ViewStyle } from 'react-native';
import { MD3DarkTheme, useTheme, type MD3Theme } from 'react-native-paper';

import { accentSchemeOf, PAGE_BACKGROUND, RAISED_SURFACE, type TonesOnFill } from './accent_scheme';
import { argbToHex, argbToRgba, mixCssColors, type Argb } from './color';

/** Unselected tabs, hints and small print. */
export const MUTED_GREY: Argb = 0xff9e9e9e;

/** A text colour on a fill, for the two WCAG sizes of text. */
export interface TextOnFill {
  readonly body: string;
  /** Large text: 24 px, or 18.66 px bold, and over. */
  readonly large: string;
}

/** Looks that the colour scheme alone does not carry. */
export interface AppThemeLooks {
  readonly muted: string;
  /**
   * The accent exactly as picked, for every fill: squares, raised buttons, the selected chip,
   * bars. Texts and icons in the accent use `colors.primary`.
   */
  readonly accent: string;
  /** A raised button's label on the `accent` fill: white where it reads. */
  readonly onAccent: TextOnFill;
  /** A selected chip's label on the `accent` fill: black where it reads. */
  readonly onSelectedChip: TextOnFill;
  readonly tabBar: {
    readonly background: string;
    readonly active: string;
    readonly inactive: string;
  };
  /** Spread on a react-native-paper `TextInput`: filled, rounded, no line under it. */
  readonly filledField: {
    readonly mode: 'flat';
    readonly underlineColor: string;
    readonly activeUnderlineColor: string;
    readonly placeholderTextColor: string;
    readonly style: TextStyle;
    readonly underlineStyle: ViewStyle;
  };
}

export interface AppThemeData extends MD3Theme {
  readonly looks: AppThemeLooks;
}

const FIELD_RADIUS = 12;

/** WCAG's large text: 18 pt (24 px), or 14 pt (18.66 px) bold. */
export function isLargeText({ fontSize = 14, fontWeight }: TextStyle): boolean {
  const bold = fontWeight === 'bold' || Number(fontWeight) >= 700;
  return fontSize >= 24 || (bold && fontSize >= 18.66);
}

/** The one of `tones` for text of this style. */
export const toneFor = (tones: TextOnFill, style: TextStyle): string =>
  isLargeText(style) ? tones.large : tones.body;

const textOnFill = ({ body, large }: TonesOnFill): TextOnFill => ({
  body: argbToHex(body),
  large: argbToHex(large),
});

function darkTheme(accent: Argb): AppThemeData {
  const { roles: scheme, primary, onPrimary, onAccent, onSelectedChip } = accentSchemeOf(accent);
  const c = (argb: Argb) => argbToHex(argb);
  const onSurface = c(scheme.onSurface);
  return {
    ...MD3DarkTheme,
    dark: true,
    colors: {
      ...MD3DarkTheme.colors,
      // The accent itself, not the scheme's pastel tone: it is what the user picked; lifted
      // only as far as dark grounds need for its texts to read.
      primary: c(primary),
      onPrimary: c(onPrimary),
      primaryContainer: c(scheme.primaryContainer),
      onPrimaryContainer: c(scheme.onPrimaryContainer),
      secondary: c(scheme.secondary),
      onSecondary: c(scheme.onSecondary),
      secondaryContainer: c(scheme.secondaryContainer),
      onSecondaryContainer: c(scheme.onSecondaryContainer),
      tertiary: c(scheme.tertiary),
      onTertiary: c(scheme.onTertiary),
      tertiaryContainer: c(scheme.tertiaryContainer),
      onTertiaryContainer: c(scheme.onTertiaryContainer),
      error: c(scheme.error),
      onError: c(scheme.onError),
      errorContainer: c(scheme.errorContainer),
      onErrorContainer: c(scheme.onErrorContainer),
      background: c(PAGE_BACKGROUND),
      onBackground: c(scheme.onBackground),
      // Paper draws flat app bars in `surface`, filled fields and contained cards in
      // `surfaceVariant`, and elevated cards in `elevation.level1`.
      surface: c(PAGE_BACKGROUND),
      onSurface,
      surfaceVariant: c(RAISED_SURFACE),
      onSurfaceVariant: c(scheme.onSurfaceVariant),
      surfaceDisabled: argbToRgba(scheme.onSurface, 0.12),
      onSurfaceDisabled: argbToRgba(scheme.onSurface, 0.38),
      outline: c(scheme.outline),
      outlineVariant: c(scheme.outlineVariant),
      inverseSurface: c(scheme.inverseSurface),
      inverseOnSurface: c(scheme.inverseOnSurface),
      inversePrimary: c(scheme.inversePrimary),
      shadow: c(scheme.shadow),
      scrim: c(scheme.scrim),
      backdrop: argbToRgba(scheme.scrim, 0.4),
      elevation: {
        level0: 'transparent',
        level1: c(RAISED_SURFACE),
        level2: c(scheme.surfaceContainer),
        level3: c(scheme.surfaceContainerHigh),
        level4: c(scheme.surfaceContainerHigh),
        level5: c(scheme.surfaceContainerHighest),
      },
    },
    looks: {
      muted: c(MUTED_GREY),
      accent: c(accent),
      onAccent: textOnFill(onAccent),
      onSelectedChip: textOnFill(onSelectedChip),
      tabBar: {
        background: c(scheme.surfaceContainerLow),
        active: c(primary),
        inactive: c(MUTED_GREY),
      },
      filledField: {
        mode: 'flat',
        underlineColor: 'transparent',
        activeUnderlineColor: 'transparent',
        placeholderTextColor: c(MUTED_GREY),
        style: {
          backgroundColor: c(RAISED_SURFACE),
          borderRadius: FIELD_RADIUS,
          borderTopLeftRadius: FIELD_RADIUS,
          borderTopRightRadius: FIELD_RADIUS,
          overflow: 'hidden',
        },
        underlineStyle: { display: 'none' },
      },
    },
  };
}

/** The same colours for the navigators, so headers, tab bars and page backgrounds match. */
function navigationTheme(theme: AppThemeData): NavigationTheme {
  return {
    dark: true,
    colors: {
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.looks.tabBar.background,
      text: theme.colors.onSurface,
      border: theme.colors.outlineVariant,
      notification: theme.colors.error,
    },
    fonts: NavigationDarkTheme.fonts,
  };
}

type Blendable = { readonly [key: string]: unknown };

const isRecord = (value: unknown): value is Blendable =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Every colour `amount` (0..1) of the way from `from` to `to`; everything else is `to`'s. */
function blendValues<T>(from: T, to: T, amount: number): T {
  if (typeof from === 'string' && typeof to === 'string') {
    return (mixCssColors(from, to, amount) ?? to) as T;
  }
  if (!isRecord(from) || !isRecord(to)) return to;
  const blended: Record<string, unknown> = {};
  for (const key of Object.keys(to)) blended[key] = blendValues(from[key], to[key], amount);
  return blended as T;
}

/** A theme on its way from `from` to `to`, for a cross-fade of the colours. */
const blend = (from: AppThemeData, to: AppThemeData, amount: number): AppThemeData =>
  blendValues(from, to, amount);

export const AppTheme = { darkTheme, navigationTheme, blend };

/** The app's theme inside a screen. */
export const useAppTheme = () => useTheme<AppThemeData>();
