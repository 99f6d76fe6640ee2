import { Text, View } from 'react-native';
import type Animated from 'react-native-reanimated';
import type { CSSTransitionProperties } from 'react-native-reanimated';

import type { TwinExports } from '@/core/utils/twin_exports';

import type { EasedProperty } from './eased_property';

// The browser eases style changes itself, for less work per render than the animation
// library and without its code in the web build.
export const TransitionView = View as unknown as typeof Animated.View;
export const TransitionText = Text as unknown as typeof Animated.Text;

const cssName = (property: EasedProperty) =>
  String(property).replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The style that eases changes of `properties` over `ms`, in CSS names and units. */
export function transition(
  properties: readonly EasedProperty[],
  ms: number,
): CSSTransitionProperties {
  return {
    transitionProperty: properties.map(cssName).join(', '),
    transitionDuration: `${ms}ms`,
  } as CSSTransitionProperties;
}

// The typecheck fails when this build lacks a name that transition_view.tsx declares.
export type ProvenExports = TwinExports<
  typeof import('./transition_view'),
  typeof import('./transition_view.web')
>;
