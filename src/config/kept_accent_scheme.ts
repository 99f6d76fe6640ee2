import type { AccentScheme } from './accent_scheme';

// What solveAccentScheme gives for the default accent, kept so that the first screen draws
// without the colour science (a test checks it against a fresh solve).
export const KEPT_ACCENT_SCHEME: AccentScheme = {
  accent: 0xff2196f3,
  roles: {
    primaryContainer: 0xff194975,
    onPrimaryContainer: 0xffd1e4ff,
    secondary: 0xffbbc7db,
    onSecondary: 0xff253140,
    secondaryContainer: 0xff3b4858,
    onSecondaryContainer: 0xffd7e3f7,
    tertiary: 0xffd6bee4,
    onTertiary: 0xff3b2948,
    tertiaryContainer: 0xff523f5f,
    onTertiaryContainer: 0xfff2daff,
    error: 0xffffb4ab,
    onError: 0xff690005,
    errorContainer: 0xff93000a,
    onErrorContainer: 0xffffdad6,
    onBackground: 0xffe1e2e8,
    onSurface: 0xffe1e2e8,
    onSurfaceVariant: 0xffc3c7cf,
    outline: 0xff8d9199,
    outlineVariant: 0xff43474e,
    inverseSurface: 0xffe1e2e8,
    inverseOnSurface: 0xff2e3135,
    inversePrimary: 0xff36618e,
    shadow: 0xff000000,
    scrim: 0xff000000,
    surfaceContainer: 0xff1d2024,
    surfaceContainerLow: 0xff191c20,
    surfaceContainerHigh: 0xff272a2f,
    surfaceContainerHighest: 0xff32353a,
  },
  primary: 0xff2196f3,
  onPrimary: 0xff002b4e,
  onAccent: {
    body: 0xff002b4e,
    large: 0xffffffff,
  },
  onSelectedChip: {
    body: 0xff000000,
    large: 0xff000000,
  },
};
