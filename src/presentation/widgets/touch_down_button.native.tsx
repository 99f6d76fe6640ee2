import { View, type AccessibilityActionEvent } from 'react-native';

import type { TwinExports } from '@/core/utils/twin_exports';

import type { TouchDownButtonProps } from './touch_down_button';

const claimTouch = () => true;
const ACTIVATE = [{ name: 'activate' }] as const;

/**
 * Android's responder grant is the touch-down. Its touch times run on a clock of their own, so
 * the game reads its own; a screen reader activates by an accessibility action, with no click.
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
      onResponderGrant={() => onPressIn()}
      style={style}
    >
      {children}
    </View>
  );
}

// The typecheck fails when this build lacks a name that touch_down_button.tsx declares.
export type ProvenExports = TwinExports<
  typeof import('./touch_down_button'),
  typeof import('./touch_down_button.native')
>;
