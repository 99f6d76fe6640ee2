import { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useRef } from 'react';
import { Animated, Easing } from 'react-native';

import { useRegistry } from '@/core/state';
import type { TwinExports } from '@/core/utils/twin_exports';
import { reducedMotionProvider } from '@/presentation/controllers/reduced_motion_controller';

import { fullPose } from './motion_view.web';
import type { MotionViewHandle, MotionViewProps } from './motion_view';

/** A view that plays a short motion on the UI thread, so that it never holds up the JS work. */
export const MotionView = forwardRef<MotionViewHandle, MotionViewProps>(function MotionView(
  { motion, playOnMount = false, style, testID, children },
  ref,
) {
  const registry = useRegistry();
  const reduced = () => registry.read(reducedMotionProvider);
  // 0 is the motion's start, 1 its end; a view that plays on mount starts at its first pose.
  const progress = useRef(new Animated.Value(playOnMount && !reduced() ? 0 : 1)).current;

  const play = useCallback(() => {
    if (registry.read(reducedMotionProvider)) {
      progress.setValue(1);
      return;
    }
    progress.setValue(0);
    Animated.timing(progress, {
      toValue: 1,
      duration: motion.durationMs,
      delay: motion.delayMs ?? 0,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    }).start();
  }, [motion.delayMs, motion.durationMs, progress, registry]);
  useImperativeHandle(ref, () => ({ play }), [play]);
  useEffect(() => {
    if (playOnMount) play();
    // Once, as the view appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const animatedStyle = useMemo(() => {
    const from = fullPose(motion.from);
    const to = fullPose(motion.to);
    const between = (start: number, end: number) =>
      progress.interpolate({ inputRange: [0, 1], outputRange: [start, end] });
    return {
      opacity: between(from.opacity, to.opacity),
      transform: [
        { translateX: between(from.translateX, to.translateX) },
        { translateY: between(from.translateY, to.translateY) },
        { scale: between(from.scale, to.scale) },
      ],
    };
  }, [motion, progress]);

  return (
    <Animated.View testID={testID} style={[style, animatedStyle]} pointerEvents="box-none">
      {children}
    </Animated.View>
  );
});

// The typecheck fails when this build lacks a name that motion_view.tsx declares.
export type ProvenExports = TwinExports<
  typeof import('./motion_view'),
  typeof import('./motion_view.native')
>;
