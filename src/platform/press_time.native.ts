import type { PressTimeOf } from './press_time';

// Android's touch times run on a clock of their own.
export const pressTimeOf: PressTimeOf = () => undefined;
