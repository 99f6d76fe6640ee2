// The bundler loads press_guard.native.tsx or press_guard.web.tsx in place of this file; both
// offer what it declares.
import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PressGuardProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/**
 * Everything inside takes only presses that begin once the guard has been on screen for
 * PRESS_GUARD_MS. A press that began before it appeared (the tap that opened it, still held or
 * just let go) never reaches what it holds, nor does a quick second tap.
 */
export declare function PressGuard(props: PressGuardProps): ReactElement;
