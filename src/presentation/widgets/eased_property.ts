import type { CSSTransitionProperty } from 'react-native-reanimated';

/** A style property whose changes are eased (see transition_view). */
export type EasedProperty = Exclude<CSSTransitionProperty, unknown[] | 'all' | 'none'>;
