import { type ReactNode, type Ref } from 'react';
import {
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useClickActivation } from './click_activation';

interface TouchDownButtonProps {
  ref?: Ref<View>;
  testID?: string;
  accessibilityLabel: string;
  /** The finger (or mouse button) has just touched the button. */
  onPressIn: (event?: GestureResponderEvent) => void;
  /** A screen reader's or a keyboard's activation, which no touch came before. */
  onActivate: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

const claimTouch = () => true;
const ACTIVATE = [{ name: 'activate' }] as const;

/**
 * A button that acts the moment it is touched. It keeps no pressed, hovered or focused state,
 * so a touch re-renders nothing of its own: for targets hit many times a second.
 */
export function TouchDownButton({
  ref,
  testID,
  accessibilityLabel,
  onPressIn,
  onActivate,
  style,
  children,
}: TouchDownButtonProps) {
  const clicks = useClickActivation(onActivate);
  const onResponderGrant = (event: GestureResponderEvent) => {
    clicks.touchedDown();
    onPressIn(event);
  };
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'activate') onActivate();
  };
  return (
    <View
      ref={ref}
      testID={testID}
      accessible
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityActions={ACTIVATE}
      onAccessibilityAction={onAccessibilityAction}
      onStartShouldSetResponder={claimTouch}
      onResponderGrant={onResponderGrant}
      style={style}
      {...clicks.viewProps}
    >
      {children}
    </View>
  );
}
