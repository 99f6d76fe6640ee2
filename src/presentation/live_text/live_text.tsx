// The bundler loads live_text.native.tsx or live_text.web.tsx in place of this file; both offer
// what it declares.
import type { ReactElement } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import type { Source } from '@/core/state';

export interface LiveTextProps<T> {
  source: Source<T>;
  /** The text for a value of `source`; it must be the same function from render to render. */
  text: (value: T) => string;
  /** Gives the element its size too: in a browser the text is laid over it and sizes nothing. */
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * A line of text that follows an often-changing entry. Nothing around it renders when the text
 * changes; in a browser not even the text itself, which is written into its element directly.
 */
export declare function LiveText<T>(props: LiveTextProps<T>): ReactElement;
