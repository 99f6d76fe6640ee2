import { StyleSheet } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { failureRed } from './auth_colors';

/** The red bar at the bottom of the page that tells why a login or registration failed. */
export function ErrorSnackBar({
  message,
  visible,
  onDismiss,
}: {
  message: string;
  visible: boolean;
  onDismiss: () => void;
}) {
  return (
    <Snackbar visible={visible} onDismiss={onDismiss} style={styles.bar}>
      <Text style={styles.text}>{message}</Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: failureRed },
  text: { color: '#FFFFFF' },
});
