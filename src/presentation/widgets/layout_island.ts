// The bundler loads layout_island.native.ts or layout_island.web.ts in place of this file; both
// offer what it declares.
import type { TextStyle } from 'react-native';

/**
 * For a box that changes many times a second: in a browser, nothing inside it makes the page
 * around it be laid out or painted again. The box must take its size from its own style or its
 * parent, never from what it holds, and what it holds must fit in it.
 */
export declare const layoutIsland: TextStyle;
