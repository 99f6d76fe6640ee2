import { useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';

import { SETTLE_MS } from './settle_delay';

/**
 * Press handlers that ignore a press begun less than SETTLE_MS after the screen was shown; a
 * deliberate tap on the new screen comes later than that.
 */
export function useSettledPress(onPress: () => void) {
  const shownAt = useRef(Number.POSITIVE_INFINITY);
  const pressedInAt = useRef<number | null>(null);
  useFocusEffect(
    useCallback(() => {
      shownAt.current = performance.now();
    }, []),
  );
  return {
    onPressIn: () => {
      pressedInAt.current = performance.now();
    },
    onPress: () => {
      // A screen reader or a keyboard activates without a press-in.
      const began = pressedInAt.current ?? performance.now();
      pressedInAt.current = null;
      if (began - shownAt.current >= SETTLE_MS) onPress();
    },
  };
}
