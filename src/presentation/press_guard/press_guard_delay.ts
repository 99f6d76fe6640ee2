/**
 * How long a guarded region must have been on screen before a press that begins on it counts:
 * longer than a quick second tap, shorter than a person needs to read and aim.
 */
export const PRESS_GUARD_MS = 300;
