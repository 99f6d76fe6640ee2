/*
 * Draws one sentence and two buttons, leading to registration and to the login at the root route.
 * It takes no props and does not check who is looking, so whoever renders it decides that the
 * viewer is a guest.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { useAppTheme } from '@/config/app_theme';

/** What a guest sees in place of an account's own data: the way to an account. */
export function AccountInvitationCard() {
  const { colors } = useAppTheme();
  const router = useRouter();
  // Both buttons push, so going back returns to the screen that holds the card.
  return (
    <Card mode="contained" style={styles.card} testID="account-invitation">
      <View style={styles.content}>
        <MaterialCommunityIcons name="account-plus-outline" size={32} color={colors.primary} />
        <Text variant="bodyLarge" style={styles.text}>
          Crea una cuenta para guardar tus resultados y aparecer en los récords.
        </Text>
      </View>
      <Card.Actions style={styles.actions}>
        <Button
          mode="contained"
          onPress={() => router.push('/register')}
          contentStyle={styles.button}
        >
          Crear cuenta
        </Button>
        <Button mode="outlined" onPress={() => router.push('/')} contentStyle={styles.button}>
          Iniciar sesión
        </Button>
      </Card.Actions>
    </Card>
  );
}

/**
 * The text takes the width the icon leaves and wraps inside it. The actions wrap too, so on a
 * narrow screen the second button drops to a new line.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 12 },
  content: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16, paddingBottom: 8 },
  text: { flex: 1 },
  actions: {
    paddingHorizontal: 8,
    paddingBottom: 8,
    flexWrap: 'wrap',
    justifyContent: 'flex-start',
  },
  button: { minHeight: 48 },
});
