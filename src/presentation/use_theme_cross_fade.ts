import { useEffect, useRef, useState } from 'react';

import { AppTheme, type AppThemeData } from '@/config/app_theme';
import { useRegistry } from '@/core/state';
import { reducedMotionProvider } from '@/presentation/controllers/reduced_motion_controller';

/** How long the colours take to go over to a new accent. */
export const THEME_FADE_MS = 200;

/**
 * The theme to draw: `target`, reached from the theme shown before through a cross-fade of every
 * colour over THEME_FADE_MS, frame by frame. `settled` tells that `target` comes from the stored
 * settings: the first of those replaces the default at once, as does every change under reduced
 * motion.
 */
export function useThemeCrossFade(target: AppThemeData, settled: boolean): AppThemeData {
  const registry = useRegistry();
  const [shown, setShown] = useState(target);
  const shownNow = useRef(shown);
  const settledBefore = useRef(false);
  useEffect(() => {
    shownNow.current = shown;
  });

  useEffect(() => {
    const fade = settledBefore.current && !registry.read(reducedMotionProvider);
    settledBefore.current = settled;
    const from = shownNow.current;
    if (from === target) return;
    if (!fade) {
      setShown(target);
      return;
    }
    // Timed by the frames' own clock, from the first frame on.
    let start: number | undefined;
    let frame = requestAnimationFrame(function step(time) {
      start ??= time;
      const amount = Math.min(1, (time - start) / THEME_FADE_MS);
      setShown(amount < 1 ? AppTheme.blend(from, target, amount) : target);
      if (amount < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [registry, target, settled]);

  return shown;
}
