import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useAppTheme } from '@/config/app_theme';
import { useRegistry } from '@/core/state';
import type { TwinExports } from '@/core/utils/twin_exports';
import { gameControllerProvider } from '@/presentation/controllers/game_controller';

import { DECOY, squareLook, UNLIT } from './game_view';
import type { SquareFillProps } from './square_fill';

/** How long a change of the fill eases. */
const FADE_MS = 50;

/**
 * The accent is a layer over the unlit ground and the light moves by that layer's opacity alone,
 * which the browser eases on the compositor: blending two opaque colours by opacity passes
 * through the same colours as easing the fill itself. The mark is always there and shown the
 * same way. Both are written into their elements as the game changes, so a move renders nothing
 * here; React draws the elements once and never sets their opacity.
 */
export function SquareFill({ index }: SquareFillProps) {
  const registry = useRegistry();
  const accent = useAppTheme().looks.accent;
  const light = useRef<View>(null);
  const mark = useRef<View>(null);
  useLayoutEffect(() => {
    const lightElement = light.current as unknown as HTMLElement | null;
    const markElement = mark.current as unknown as HTMLElement | null;
    if (!lightElement || !markElement) return;
    let fill: ((filled: boolean) => void) | undefined;
    let decoy: boolean | undefined;
    const show = () => {
      const look = squareLook(registry.read(gameControllerProvider), index);
      if (!fill) fill = fillOf(lightElement, look.filled);
      else fill(look.filled);
      if (look.decoy !== decoy) {
        decoy = look.decoy;
        markElement.style.opacity = decoy ? '1' : '0';
        if (decoy) markElement.dataset.testid = `decoy-${index}`;
        else delete markElement.dataset.testid;
      }
    };
    show();
    return registry.subscribe(gameControllerProvider, show);
  }, [registry, index]);
  return (
    <View testID={`square-fill-${index}`} style={styles.square}>
      <View ref={light} style={[styles.light, { backgroundColor: accent }]} />
      <View ref={mark} style={styles.decoy} />
    </View>
  );
}

/**
 * Shows the light layer `element` lit or not, `filled` at first; each change after that eases
 * over FADE_MS. The opacity it goes to is written into the element, and one animation of its
 * own eases there: a CSS transition would send four events through the page per change.
 */
function fillOf(element: HTMLElement, filled: boolean): (filled: boolean) => void {
  let shown = filled;
  element.style.opacity = filled ? '1' : '0';
  // Kept at the end it last went to, so that each change plays it the other way from where it
  // stands: a change that comes back before the fade is over turns it round midway.
  const fade = new Animation(
    new KeyframeEffect(element, [{ opacity: 0 }, { opacity: 1 }], {
      duration: FADE_MS,
      easing: 'ease',
    }),
    document.timeline,
  );
  fade.playbackRate = filled ? 1 : -1;
  fade.finish();
  return (next) => {
    if (next === shown) return;
    shown = next;
    element.style.opacity = next ? '1' : '0';
    fade.reverse();
  };
}

const styles = StyleSheet.create({
  square: {
    flex: 1,
    borderRadius: 14,
    backgroundColor: UNLIT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  light: {
    ...StyleSheet.absoluteFill,
    borderRadius: 14,
    willChange: 'opacity',
  } as ViewStyle,
  decoy: {
    width: '66%',
    height: '66%',
    borderRadius: 10,
    backgroundColor: DECOY,
    willChange: 'opacity',
  } as ViewStyle,
});

// The typecheck fails when this build lacks a name that square_fill.tsx declares.
export type ProvenExports = TwinExports<
  typeof import('./square_fill'),
  typeof import('./square_fill.web')
>;
