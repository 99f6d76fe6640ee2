import { ActivityIndicator, StyleSheet } from 'react-native';

import { RaisedButton } from '@/presentation/widgets/raised_button';

// White on the disabled button's grey.
const SPINNER = '#FFFFFF';

/** The form's main button: while busy it cannot be pressed and shows a small spinner. */
export function BusyButton({
  label,
  busy,
  onPress,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
}) {
  return (
    <RaisedButton
      onPress={onPress}
      disabled={busy}
      accessibilityLabel={label}
      style={styles.button}
      contentStyle={styles.content}
      labelStyle={styles.label}
    >
      {busy ? <ActivityIndicator testID="busy-indicator" size="small" color={SPINNER} /> : label}
    </RaisedButton>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 12, marginTop: 8 },
  content: { height: 52 },
  label: { fontSize: 16, fontWeight: 'bold' },
});
