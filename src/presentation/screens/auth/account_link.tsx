/*
 * Sets a plain prompt beside a pressable action and leaves what the press does to the caller.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { lightGrey } from './auth_colors';

/** A centred line such as "¿No tienes cuenta? Regístrate", whose second part is a link. */
export function AccountLink({
  prompt,
  action,
  onPress,
}: {
  prompt: string;
  action: string;
  onPress: () => void;
}) {
  const theme = useTheme();
  // Only the action takes presses, not the prompt. Its target is at least 48 high although the
  // text is shorter, and centring keeps both parts level.
  return (
    <View style={styles.line}>
      <Text style={styles.prompt}>{prompt}</Text>
      <Pressable accessibilityRole="link" onPress={onPress} style={styles.target}>
        <Text style={[styles.action, { color: theme.colors.primary }]}>{action}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 16 },
  prompt: { color: lightGrey },
  target: { minHeight: 48, justifyContent: 'center' },
  action: { fontWeight: 'bold' },
});
