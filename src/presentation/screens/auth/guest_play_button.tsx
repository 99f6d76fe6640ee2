import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { guestModeProvider } from '@/core/navigation/guest_mode';
import { useRegistry } from '@/core/state';

/**
 * "Jugar sin cuenta": the app without an account, until the player signs in or registers. No
 * navigation here: the new guest mode takes the app home, a guest who came here too.
 */
export function GuestPlayButton() {
  const registry = useRegistry();
  // A device that cannot store the choice stays on this screen.
  const play = () =>
    void registry
      .read(guestModeProvider.notifier)
      .enter()
      .catch(() => {});
  return (
    <Button mode="text" onPress={play} style={styles.button} contentStyle={styles.content}>
      Jugar sin cuenta
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 8 },
  content: { minHeight: 48 },
});
