import { useRef, type ReactNode } from 'react';
import {
  Platform,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

interface TouchDownButtonProps {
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
  testID,
  accessibilityLabel,
  onPressIn,
  onActivate,
  style,
  children,
}: TouchDownButtonProps) {
  // A browser follows a touch with a click; that click is then not a second press.
  const touchedDown = useRef(false);
  const onResponderGrant = (event: GestureResponderEvent) => {
    touchedDown.current = true;
    onPressIn(event);
  };
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'activate') onActivate();
  };
  const webActivation: object =
    Platform.OS === 'web'
      ? {
          // Moving the focus to each square pressed would cost a blur and a focus per tap.
          onMouseDown: (event: MouseEvent) => event.preventDefault(),
          // A keyboard's Enter or Space on the button element also comes as a click.
          onClick: () => {
            if (touchedDown.current) touchedDown.current = false;
            else onActivate();
          },
        }
      : {};
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityActions={ACTIVATE}
      onAccessibilityAction={onAccessibilityAction}
      onStartShouldSetResponder={claimTouch}
      onResponderGrant={onResponderGrant}
      style={style}
      {...webActivation}
    >
      {children}
    </View>
  );
}
