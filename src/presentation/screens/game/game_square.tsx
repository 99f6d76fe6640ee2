import { memo, useRef } from 'react';
import { Platform, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { useAppTheme } from '@/config/app_theme';
import { useRegistry, useWatchSelect, type Registry } from '@/core/state';
import { tapClickProvider } from '@/platform/tap_click';
import { gameControllerProvider } from '@/presentation/controllers/game_controller';
import { appSettingsProvider, soundOn } from '@/presentation/controllers/settings_controller';
import { afterNextFrame } from '@/presentation/after_next_frame';
import { MotionView, type Motion, type MotionViewHandle } from '@/presentation/motion/motion_view';
import { layoutIsland } from '@/presentation/widgets/layout_island';
import { TouchDownButton } from '@/presentation/widgets/touch_down_button';
import { transition, TransitionView } from '@/presentation/widgets/transition_view';

import { squareLook } from './game_view';

const UNLIT = '#303030';
const DECOY = '#757575';
const fillChange = transition(['backgroundColor'], 50);
/** A correct press gives way a little and springs back, while the light moves on. */
const PRESS_PULSE: Motion = { from: { scale: 0.9 }, durationMs: 110 };

// A web press carries its DOM event's time, on performance.now()'s clock like the stopwatch.
// Android's touch times run on a clock of their own, so there the game reads its clock itself.
const pressTimeOf = (event: GestureResponderEvent | undefined): number | undefined =>
  Platform.OS === 'web' ? event?.timeStamp : undefined;

/** A tap on the square that was drawn lit: the click first, then the game counts it. */
function litSquareTapped(registry: Registry, index: number, pressTimeMs?: number): void {
  if (soundOn(registry.read(appSettingsProvider))) registry.read(tapClickProvider).play();
  registry.read(gameControllerProvider.notifier).onSquareTapped(index, pressTimeMs);
}

/** One cell; it re-renders only when the light or the decoy moves onto or off it. */
export const Square = memo(function Square({ index, size }: { index: number; size: number }) {
  const registry = useRegistry();
  const accent = useAppTheme().looks.accent;
  const look = useWatchSelect(gameControllerProvider, (value) => squareLook(value, index));
  const pulse = useRef<MotionViewHandle>(null);
  // A touch counts on touch-down, not on release.
  const onPressIn = (event?: GestureResponderEvent) => {
    if (!look.lit) {
      registry.read(gameControllerProvider.notifier).onMissedSquare();
      return;
    }
    litSquareTapped(registry, index, pressTimeOf(event));
    // Started once the frame with the next light is out: on a slow device its first frame
    // would otherwise hold that light back by a frame.
    afterNextFrame(() => pulse.current?.play());
  };
  const onActivate = () => {
    if (look.lit) litSquareTapped(registry, index);
    else registry.read(gameControllerProvider.notifier).onMissedSquare();
  };
  return (
    <TouchDownButton
      testID={`square-${index}`}
      // A button has no selected state, so the light is part of its name.
      accessibilityLabel={look.lit ? `Casilla ${index + 1}, iluminada` : `Casilla ${index + 1}`}
      onPressIn={onPressIn}
      onActivate={onActivate}
      style={[layoutIsland, { width: size, height: size }]}
    >
      <MotionView
        ref={pulse}
        motion={PRESS_PULSE}
        style={styles.pulse}
        testID={`square-pulse-${index}`}
      >
        <TransitionView
          testID={`square-fill-${index}`}
          style={[styles.square, fillChange, { backgroundColor: look.filled ? accent : UNLIT }]}
        >
          {look.decoy && <View testID={`decoy-${index}`} style={styles.decoy} />}
        </TransitionView>
      </MotionView>
    </TouchDownButton>
  );
});

const styles = StyleSheet.create({
  pulse: { flex: 1 },
  square: { flex: 1, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  decoy: { width: '66%', height: '66%', borderRadius: 10, backgroundColor: DECOY },
});
