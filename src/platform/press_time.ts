// The bundler loads press_time.native.ts or press_time.web.ts in place of this file; both offer
// what it declares.
import type { GestureResponderEvent } from 'react-native';

/**
 * When a press touched down, on performance.now()'s clock like the stopwatch, where the platform
 * tells it; undefined where the game must read its clock itself.
 */
export type PressTimeOf = (event: GestureResponderEvent | undefined) => number | undefined;

export declare const pressTimeOf: PressTimeOf;
