import { memo, useMemo, useRef } from 'react';
import { StyleSheet, type View } from 'react-native';

import { useRegistry, type Registry } from '@/core/state';
import { tapClickProvider } from '@/platform/tap_click';
import { gameControllerProvider } from '@/presentation/controllers/game_controller';
import { appSettingsProvider, soundOn } from '@/presentation/controllers/settings_controller';
import { afterNextFrame } from '@/presentation/after_next_frame';
import { MotionView, type Motion, type MotionViewHandle } from '@/presentation/motion/motion_view';
import { layoutIsland } from '@/presentation/widgets/layout_island';
import { TouchDownButton } from '@/presentation/widgets/touch_down_button';

import { SquareFill } from './square_fill';
import { useSquareLight } from './square_light';

/** A correct press gives way a little and springs back, while the light moves on. */
const PRESS_PULSE: Motion = { from: { scale: 0.9 }, durationMs: 110 };

/** A tap on the square that was drawn lit: the click first, then the game counts it. */
function litSquareTapped(registry: Registry, index: number, pressTimeMs?: number): void {
  if (soundOn(registry.read(appSettingsProvider))) registry.read(tapClickProvider).play();
  registry.read(gameControllerProvider.notifier).onSquareTapped(index, pressTimeMs);
}

/**
 * One cell. The button re-renders at most when the light moves onto or off it (its name says
 * so); the fill follows the light and the decoy by itself, so the pulse between never renders.
 */
export const Square = memo(function Square({ index, size }: { index: number; size: number }) {
  const registry = useRegistry();
  const button = useRef<View>(null);
  const light = useSquareLight(index, button);
  const pulse = useRef<MotionViewHandle>(null);
  const face = useMemo(
    () => (
      <MotionView
        ref={pulse}
        motion={PRESS_PULSE}
        style={styles.pulse}
        testID={`square-pulse-${index}`}
      >
        <SquareFill index={index} />
      </MotionView>
    ),
    [index],
  );
  // A touch counts on touch-down, not on release.
  const onPressIn = (pressTimeMs?: number) => {
    if (!light.lit()) {
      registry.read(gameControllerProvider.notifier).onMissedSquare();
      return;
    }
    litSquareTapped(registry, index, pressTimeMs);
    // Started once the frame with the next light is out: on a slow device its first frame
    // would otherwise hold that light back by a frame.
    afterNextFrame(() => pulse.current?.play());
  };
  const onActivate = () => {
    if (light.lit()) litSquareTapped(registry, index);
    else registry.read(gameControllerProvider.notifier).onMissedSquare();
  };
  return (
    <TouchDownButton
      ref={button}
      testID={`square-${index}`}
      accessibilityLabel={light.label}
      onPressIn={onPressIn}
      onActivate={onActivate}
      style={[layoutIsland, { width: size, height: size }]}
    >
      {face}
    </TouchDownButton>
  );
});

const styles = StyleSheet.create({
  pulse: { flex: 1 },
});
