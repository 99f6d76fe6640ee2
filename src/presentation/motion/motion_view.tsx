// The bundler loads motion_view.native.tsx or motion_view.web.tsx in place of this file; both
// offer what it declares.
import type { ForwardRefExoticComponent, ReactNode, RefAttributes } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Where a view stands in a motion; what is left out is the view at rest. */
export interface Pose {
  readonly scale?: number;
  readonly opacity?: number;
  readonly translateX?: number;
  readonly translateY?: number;
}

export interface Motion {
  readonly from: Pose;
  /** Where the motion ends and the view then stays; at rest when left out. */
  readonly to?: Pose;
  readonly durationMs: number;
  /** Held at its first pose this long before it moves. */
  readonly delayMs?: number;
}

export interface MotionViewHandle {
  /** Plays the motion from its start; with reduced motion the view just keeps its end pose. */
  play(): void;
}

export interface MotionViewProps {
  motion: Motion;
  /** Plays once as the view first appears. */
  playOnMount?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** A view that can play one short motion of its own. */
export declare const MotionView: ForwardRefExoticComponent<
  MotionViewProps & RefAttributes<MotionViewHandle>
>;
