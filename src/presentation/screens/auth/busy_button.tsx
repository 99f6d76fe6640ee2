import { ActivityIndicator, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme } from '@/config/app_theme';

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
  const onPrimary = useAppTheme().colors.onPrimary;
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={busy}
      accessibilityLabel={label}
      style={styles.button}
      contentStyle={styles.content}
      labelStyle={styles.label}
    >
      {busy ? <ActivityIndicator testID="busy-indicator" size="small" color={onPrimary} /> : label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 12, marginTop: 8 },
  content: { height: 52 },
  label: { fontSize: 16, fontWeight: 'bold' },
});
