/**
 * How long after the screen is shown a press still counts as part of a tap aimed at the screen
 * before (a double tap on the login button lands where the start button then appears).
 */
export const SETTLE_MS = 400;
