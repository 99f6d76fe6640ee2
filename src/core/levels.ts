/** Board sizes, in the order they are listed everywhere. */
export const LEVELS = ['2x2', '3x3', '4x4'] as const;

export type Level = (typeof LEVELS)[number];

export const DEFAULT_LEVEL: Level = '4x4';

export function isLevel(text: string): text is Level {
  return (LEVELS as readonly string[]).includes(text);
}

/** Any text other than a known level plays as 4x4. */
export function playedLevel(text: string): Level {
  return isLevel(text) ? text : DEFAULT_LEVEL;
}

const SQUARES: Record<Level, number> = { '2x2': 4, '3x3': 9, '4x4': 16 };

export function squareCountOf(level: string): number {
  return SQUARES[playedLevel(level)];
}

/** Preference keys of the level data; the account store writes and removes the same keys. */
export const levelPreferenceKeys = {
  selectedLevel: 'selected_level',
  bestTime: { '2x2': 'best_time_2x2', '3x3': 'best_time_3x3', '4x4': 'best_time_4x4' },
} as const satisfies { selectedLevel: string; bestTime: Record<Level, string> };
