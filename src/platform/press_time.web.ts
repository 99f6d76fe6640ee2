import type { PressTimeOf } from './press_time';

// A browser press carries its DOM event's time, on performance.now()'s clock.
export const pressTimeOf: PressTimeOf = (event) => event?.timeStamp;
