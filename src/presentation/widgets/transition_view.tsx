import Animated, { type CSSTransitionProperties } from 'react-native-reanimated';

import type { EasedProperty } from './eased_property';

// Style changes eased by CSS transitions, which the animation library runs off the JS thread.
// The web build has a sibling of this file that leaves them to the browser instead.
export const TransitionView = Animated.View;
export const TransitionText = Animated.Text;

/** The style that eases changes of `properties` over `ms`. */
export function transition(
  properties: readonly EasedProperty[],
  ms: number,
): CSSTransitionProperties {
  return { transitionProperty: [...properties], transitionDuration: ms };
}
