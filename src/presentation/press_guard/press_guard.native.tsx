import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { TwinExports } from '@/core/utils/twin_exports';

import type { PressGuardProps } from './press_guard';
import { PRESS_GUARD_MS } from './press_guard_delay';

/**
 * While closed, the guard becomes the responder of every touch that starts on it, so no button
 * inside hears of that touch. A touch that began before the guard existed already has its
 * responder elsewhere and can never press a button inside.
 */
export function PressGuard({ style, testID, children }: PressGuardProps) {
  const shownAt = useRef(Number.POSITIVE_INFINITY);
  useEffect(() => {
    shownAt.current = performance.now();
  }, []);
  const closed = () => performance.now() - shownAt.current < PRESS_GUARD_MS;
  return (
    <View style={style} testID={testID} onStartShouldSetResponderCapture={closed}>
      {children}
    </View>
  );
}

// The typecheck fails when this build lacks a name that press_guard.tsx declares.
export type ProvenExports = TwinExports<
  typeof import('./press_guard'),
  typeof import('./press_guard.native')
>;
