import { useCallback, useEffect, useRef } from 'react';

/**
 * A function that tells whether the component is still mounted: an answer that arrives after
 * the component has gone must touch none of its state.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
