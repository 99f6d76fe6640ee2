// The bundler loads touch_down_button.native.tsx or touch_down_button.web.tsx in place of this
// file; both offer what it declares.
import type { ReactElement, ReactNode, RefObject } from 'react';
import type { StyleProp, View, ViewStyle } from 'react-native';

export interface TouchDownButtonProps {
  ref?: RefObject<View | null>;
  testID?: string;
  accessibilityLabel: string;
  /**
   * The finger (or mouse button) has just touched the button; `pressTimeMs` is when, on
   * performance.now()'s clock, where the platform tells it.
   */
  onPressIn: (pressTimeMs?: number) => void;
  /** A screen reader's or a keyboard's activation, which no touch came before. */
  onActivate: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * A button that acts the moment it is touched. It keeps no pressed, hovered or focused state,
 * so a touch re-renders nothing of its own: for targets hit many times a second.
 */
export declare function TouchDownButton(props: TouchDownButtonProps): ReactElement;
