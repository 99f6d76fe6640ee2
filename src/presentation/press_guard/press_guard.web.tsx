import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { TwinExports } from '@/core/utils/twin_exports';

import type { PressGuardProps } from './press_guard';
import { PRESS_GUARD_MS } from './press_guard_delay';

/**
 * A browser's press ends in a click, and a touch's click lands on whatever is under the finger
 * when it lifts: a touch begun on the page below reaches a button that appeared meanwhile. The
 * guard stops, before it reaches anything inside, every click whose pointer did not go down on
 * the guard once it was open. Keyboard and screen reader clicks come without a pointer; they
 * count from their own moment.
 */
export function PressGuard({ style, testID, children }: PressGuardProps) {
  const region = useRef<View>(null);
  useEffect(() => {
    const node = region.current as unknown as HTMLElement;
    // Event times and performance.now() share one clock.
    const opensAt = performance.now() + PRESS_GUARD_MS;
    // A click names the pointer that made it (Chromium 92, Firefox 109); where it does not,
    // the last pointer down stands for it.
    const pointersDownAt = new Map<number | 'last', number>();
    const onPointerDown = (event: PointerEvent) => {
      pointersDownAt.set(event.pointerId, event.timeStamp).set('last', event.timeStamp);
    };
    const onClick = (event: MouseEvent) => {
      const pointer = (event as Partial<PointerEvent>).pointerId ?? 'last';
      const withoutPointer = event.detail === 0;
      const began =
        pointersDownAt.get(pointer) ??
        (withoutPointer ? event.timeStamp : Number.NEGATIVE_INFINITY);
      pointersDownAt.delete(pointer);
      if (began >= opensAt) return;
      event.stopPropagation();
      event.preventDefault();
    };
    node.addEventListener('pointerdown', onPointerDown, true);
    node.addEventListener('click', onClick, true);
    return () => {
      node.removeEventListener('pointerdown', onPointerDown, true);
      node.removeEventListener('click', onClick, true);
    };
  }, []);
  return (
    <View ref={region} style={style} testID={testID}>
      {children}
    </View>
  );
}

// The typecheck fails when this build lacks a name that press_guard.tsx declares.
export type ProvenExports = TwinExports<
  typeof import('./press_guard'),
  typeof import('./press_guard.web')
>;
