import { Platform, Text, View } from 'react-native';
import Animated, {
  type CSSTransitionProperties,
  type CSSTransitionProperty,
} from 'react-native-reanimated';

// Style changes eased by CSS transitions. The web build's own views hand them to the browser,
// which costs less per render than the animation library there; on Android the library runs
// them off the JS thread.
const onWeb = Platform.OS === 'web';
export const TransitionView = (onWeb ? View : Animated.View) as typeof Animated.View;
export const TransitionText = (onWeb ? Text : Animated.Text) as typeof Animated.Text;

/** A style property whose changes are eased. */
type EasedProperty = Exclude<CSSTransitionProperty, unknown[] | 'all' | 'none'>;

const cssName = (property: EasedProperty) =>
  String(property).replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The style that eases changes of `properties` over `ms`, in the form each platform reads. */
export function transition(
  properties: readonly EasedProperty[],
  ms: number,
): CSSTransitionProperties {
  if (!onWeb) return { transitionProperty: [...properties], transitionDuration: ms };
  // The browser takes CSS names and units.
  return {
    transitionProperty: properties.map(cssName).join(', '),
    transitionDuration: `${ms}ms`,
  } as CSSTransitionProperties;
}
