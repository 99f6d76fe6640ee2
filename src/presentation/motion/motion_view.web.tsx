import { forwardRef, useCallback, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { View, type ViewStyle } from 'react-native';

import { useRegistry } from '@/core/state';
import type { TwinExports } from '@/core/utils/twin_exports';
import { reducedMotionProvider } from '@/presentation/controllers/reduced_motion_controller';

import type { Motion, MotionViewHandle, MotionViewProps, Pose } from './motion_view';

const AT_REST = { scale: 1, opacity: 1, translateX: 0, translateY: 0 } as const;

/** Every property of a pose, those left out at rest. */
export const fullPose = (pose: Pose = {}) => ({ ...AT_REST, ...pose });

/**
 * The motion's two keyframes, with only the properties that change: an opacity held at 1 would
 * still make the browser composite the view and all it holds apart while it moves.
 */
function keyframesOf({ from, to }: Motion): Keyframe[] {
  const [start, end] = [fullPose(from), fullPose(to)];
  const moves =
    start.scale !== end.scale ||
    start.translateX !== end.translateX ||
    start.translateY !== end.translateY;
  const fades = start.opacity !== end.opacity;
  return [start, end].map(({ scale, opacity, translateX, translateY }) => ({
    ...(moves && { transform: `translate(${translateX}px, ${translateY}px) scale(${scale})` }),
    ...(fades && { opacity }),
  }));
}

/** The end pose as a style, left out when it is the pose at rest. */
function restingStyle(pose: Pose = {}): ViewStyle | undefined {
  const { scale, opacity, translateX, translateY } = fullPose(pose);
  const atRest =
    scale === AT_REST.scale &&
    opacity === AT_REST.opacity &&
    translateX === AT_REST.translateX &&
    translateY === AT_REST.translateY;
  return atRest ? undefined : { opacity, transform: [{ translateX }, { translateY }, { scale }] };
}

/**
 * A view that plays a short motion through the browser's own animations: they run on the
 * compositor and cost the page no render and no script per frame.
 */
export const MotionView = forwardRef<MotionViewHandle, MotionViewProps>(function MotionView(
  { motion, playOnMount = false, style, testID, children },
  ref,
) {
  const registry = useRegistry();
  const node = useRef<View>(null);
  // Made on the first play and played again from its start after that: a view that moves on
  // every tap builds its keyframes once.
  const made = useRef<{ motion: Motion; element: HTMLElement; animation: Animation } | null>(null);

  const play = useCallback(() => {
    if (registry.read(reducedMotionProvider)) return;
    const element = node.current as unknown as HTMLElement | null;
    if (!element?.animate) return;
    const last = made.current;
    if (last && last.motion === motion && last.element === element) {
      last.animation.currentTime = 0;
      last.animation.play();
      return;
    }
    const animation = element.animate(keyframesOf(motion), {
      duration: motion.durationMs,
      delay: motion.delayMs ?? 0,
      fill: 'backwards',
      easing: 'cubic-bezier(0.33, 1, 0.68, 1)',
    });
    made.current = { motion, element, animation };
  }, [motion, registry]);
  useImperativeHandle(ref, () => ({ play }), [play]);
  // Before the first paint, so the view never shows its end pose first.
  useLayoutEffect(() => {
    if (playOnMount) play();
    // Once, as the view appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View
      ref={node}
      testID={testID}
      style={[style, restingStyle(motion.to)]}
      pointerEvents="box-none"
    >
      {children}
    </View>
  );
});

// The typecheck fails when this build lacks a name that motion_view.tsx declares.
export type ProvenExports = TwinExports<
  typeof import('./motion_view'),
  typeof import('./motion_view.web')
>;
