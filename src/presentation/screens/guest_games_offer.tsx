import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useAppTheme } from '@/config/app_theme';
import { LoadState, useRegistry, useWatch } from '@/core/state';
import { guestGamesProvider, type GuestGamesNotifier } from '@/data/guest_games';
import { AppDialog } from '@/presentation/widgets/app_dialog';
import { appRouterProvider } from '@/presentation/controllers/app_router_controller';

/** "¿Guardar tus N partidas en esta cuenta?", in the singular for one game. */
export function offerText(games: number): string {
  return games === 1
    ? '¿Guardar tu partida en esta cuenta?'
    : `¿Guardar tus ${games} partidas en esta cuenta?`;
}

/**
 * Once signed in, asks whether the games played without an account go into this account. The
 * question stays until it is answered, also across restarts: the games wait on the device.
 * Signed out, nothing is read or drawn: the login screen's start carries none of it.
 */
export function GuestGamesOffer() {
  const signedIn = LoadState.valueOf(useWatch(appRouterProvider).authState) === true;
  return signedIn ? <SignedInOffer /> : null;
}

function SignedInOffer() {
  const games = LoadState.valueOf(useWatch(guestGamesProvider))?.length ?? 0;
  // The dialog's layer is made once the question is first due and kept, so it can fade out.
  const [due, setDue] = useState(false);
  if (games > 0 && !due) setDue(true);
  return due ? <OfferDialog games={games} /> : null;
}

function OfferDialog({ games }: { games: number }) {
  const registry = useRegistry();
  const { looks } = useAppTheme();
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  // The first press answers; another that arrives before the buttons are drawn disabled does not.
  const answering = useRef(false);

  const answer = async (choice: (notifier: GuestGamesNotifier) => Promise<void>) => {
    if (answering.current) return;
    answering.current = true;
    setBusy(true);
    setFailed(false);
    try {
      await choice(registry.read(guestGamesProvider.notifier));
    } catch {
      // Nothing was lost: the games still wait, and the question stays.
      setFailed(true);
    } finally {
      answering.current = false;
      setBusy(false);
    }
  };

  return (
    <Portal>
      <AppDialog visible={games > 0} dismissable={false}>
        <Dialog.Title>{offerText(games)}</Dialog.Title>
        <Dialog.Content style={styles.content}>
          {failed ? (
            <Text
              variant="bodyMedium"
              accessibilityLiveRegion="polite"
              style={{ color: looks.muted }}
            >
              No se pudo guardar tu respuesta. Inténtalo de nuevo.
            </Text>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            onPress={() => void answer((notifier) => notifier.discard())}
            disabled={busy}
            contentStyle={styles.button}
          >
            Descartar
          </Button>
          <Button
            mode="contained"
            onPress={() => void answer((notifier) => notifier.saveToAccount())}
            loading={busy}
            disabled={busy}
            contentStyle={styles.button}
          >
            Guardar
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  content: { gap: 8 },
  button: { minHeight: 48, paddingHorizontal: 8 },
});
