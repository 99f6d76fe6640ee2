/*
 * Draws the settings page and turns its taps into changes on the app's providers. The switches and
 * colour circles show values derived from the watched settings state, and a tap goes through one
 * helper that gives feedback and then asks the notifier to store the change, which comes back
 * through the same state. Logging out, deleting the account and the ad notice are driven by local
 * state that shows a dialog or a snackbar. Guest mode changes the wording, hides the deletion
 * entry and sends the leave action to another notifier.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Divider, List, Portal, Snackbar, Text } from 'react-native-paper';

import { ACCENT_CHOICES } from '@/config/accent_choices';
import { argbToHex, type Argb } from '@/config/color';
import { MUTED_GREY, useAppTheme } from '@/config/app_theme';
import { guestModeProvider } from '@/core/navigation/guest_mode';
import { useRegistry, useWatch } from '@/core/state';
import { outboxStatusProvider, resultOutboxProvider } from '@/data/result_outbox';
import { adRequestsProvider } from '@/platform/ad_requests';
import { BannerSlot, adsProvider } from '@/platform/ads';
import { environmentProvider } from '@/platform/environment';
import { appRouterProvider } from '@/presentation/controllers/app_router_controller';
import { authStatusProvider } from '@/presentation/controllers/auth_controller';
import {
  accentColor,
  appSettingsProvider,
  soundOn,
  vibrationOn,
} from '@/presentation/controllers/settings_controller';
import { WITHOUT_OWN_CLICK, giveTapFeedback, type FeedbackPreview } from '@/presentation/feedback';
import { AppDialog } from '@/presentation/widgets/app_dialog';

import { DeleteAccountDialog } from '../account/delete_account_dialog';
import { DELETE_ACCOUNT } from '../account/account_deletion_texts';
import { AppBarIconButton, PageAppBar } from '../page_app_bar';
import { ChallengeReminderEntry } from './challenge_reminder_entry';
import { SwitchEntry } from './switch_entry';

/** What the logout confirmation adds while the account has results waiting to be sent. */
function unsentResultsLine(count: number): string {
  // Expects a count of at least 1; the dialog leaves the line out for 0.
  return count === 1
    ? 'Tienes 1 resultado sin enviar. Se enviará cuando vuelvas a iniciar sesión.'
    : `Tienes ${count} resultados sin enviar. Se enviarán cuando vuelvas a iniciar sesión.`;
}

/** "Versión: 7.0.0" for a DEBUG_VERSION of 7. */
function versionLine(debugVersion: string | undefined): string {
  // The value is inserted as it is, so it has to be the major number alone. Only an undefined
  // variable gives "desconocida".
  return debugVersion === undefined ? 'Versión: desconocida' : `Versión: ${debugVersion}.0.0`;
}

/**
 * Values taken with useWatch redraw the page when they change, while registry.read takes the value
 * of the moment without subscribing. Anything that must stay current on screen therefore has to be
 * watched.
 */
export function SettingsScreen() {
  const router = useRouter();
  const registry = useRegistry();
  const theme = useAppTheme();
  const settings = useWatch(appSettingsProvider);
  const debugVersion = useWatch(environmentProvider).get('DEBUG_VERSION');
  const [askingLogout, setAskingLogout] = useState(false);
  // A guest leaves the guest mode where a player signs out; the guest games stay on the device.
  const { guest } = useWatch(appRouterProvider);
  const leaveText = guest ? 'Salir del modo invitado' : 'Cerrar Sesión';
  // A pending count that is not known yet is treated as 0, so the dialog then shows no line about
  // unsent results.
  const accountUnsent = useWatch(outboxStatusProvider).pending ?? 0;
  // The count belongs to an account, so a guest is shown none even if results of an account are
  // waiting on the device.
  const unsent = guest ? 0 : accountUnsent;
  // The deletion dialog is mounted only while this is true, so each opening starts with fresh
  // component state. The logout dialog stays mounted and is toggled by its visible prop, which
  // lets it fade out.
  const [deleting, setDeleting] = useState(false);
  // The text is also the switch: the snackbar is shown while this is not null, and dismissing it
  // sets null again.
  const [notice, setNotice] = useState<string | null>(null);
  const servesAds = registry.read(adsProvider).servesBanners;
  // A function, so the notifier is looked up when a tap needs it and not on each render.
  const notifier = () => registry.read(appSettingsProvider.notifier);
  // These helpers accept a state that is still loading and then give the defaults: sound and
  // vibration on, and the blue accent.
  const sound = soundOn(settings);
  const vibration = vibrationOn(settings);
  const selectedColor = accentColor(settings);

  // Feedback first, then the change; the controls follow once the new value has been stored.
  const tap = (preview: FeedbackPreview, change: () => Promise<void>) => {
    // The preview carries the value about to be stored, because the settings still hold the old
    // one here. Turning sound on passes soundEnabled true and so clicks at once; a tap that
    // changes neither switch passes an empty preview.
    giveTapFeedback(registry, preview);
    // Nobody awaits the change, so its rejection is dropped here instead of surfacing as an
    // unhandled one.
    change().catch(() => {});
  };

  const askLogout = () => {
    // The dialog opens without waiting for the count. The result of waiting() is not used; the
    // number shown comes from the watched outbox status, so the line can still appear or change
    // while the dialog is open.
    setAskingLogout(true);
    // Counts the account's waiting results afresh for the confirmation.
    registry
      .read(resultOutboxProvider)
      .waiting()
      .catch(() => {});
  };

  const answerLogout = (leave: boolean) => {
    // Closes the dialog for either answer and before the leaving starts, so it does not stay open
    // during a slow logout.
    setAskingLogout(false);
    // No navigation here: the new sign-in state takes the app back to the login screen.
    if (!leave) return;
    // A logout that fails part-way leaves the user signed in, without a message.
    const leaving = guest
      ? registry.read(guestModeProvider.notifier).leave()
      : registry.read(authStatusProvider.notifier).logout();
    leaving.catch(() => {});
  };

  const openAdPrivacy = () => {
    // Read at the tap and not watched, so the choice rests on the availability of the form at that
    // moment.
    const requests = registry.read(adRequestsProvider);
    if (!requests.formAvailable) {
      setNotice('Los anuncios no necesitan tu permiso aquí.');
      return;
    }
    // Unlike a failed settings change, a failure here is told in the snackbar, since nothing else
    // on the page would show that the tap had no effect.
    registry
      .read(adRequestsProvider.notifier)
      .showPrivacyOptions()
      .catch(() => setNotice('No se pudo abrir la privacidad de anuncios.'));
  };

  // The banner is a sibling of the ScrollView, so it keeps its place at the bottom while the list
  // scrolls.
  return (
    <View style={styles.page}>
      <PageAppBar title="Configuración">
        <AppBarIconButton icon="logout" tooltip={leaveText} onPress={askLogout} />
      </PageAppBar>
      <ScrollView contentContainerStyle={styles.list}>
        <SwitchEntry
          icon="volume-high"
          title="Efectos de Sonido"
          value={sound}
          onToggle={() => tap({ soundEnabled: !sound }, () => notifier().setSoundEnabled(!sound))}
        />
        <Divider />
        <SwitchEntry
          icon="vibrate"
          title="Vibración"
          value={vibration}
          onToggle={() =>
            tap({ vibrationEnabled: !vibration }, () => notifier().setVibrationEnabled(!vibration))
          }
        />
        <ChallengeReminderEntry onTap={(change) => tap({}, change)} />
        <List.Item
          title="Objetivo del juego"
          accessibilityRole="button"
          right={(props) => <List.Icon {...props} icon="chevron-right" />}
          onPress={() => router.push('/objective')}
        />
        <List.Item
          title="Acerca de"
          accessibilityRole="button"
          right={(props) => <List.Icon {...props} icon="chevron-right" />}
          onPress={() => router.push('/about')}
        />
        <List.Item
          title="Privacidad"
          accessibilityRole="button"
          right={(props) => <List.Icon {...props} icon="chevron-right" />}
          onPress={() => router.push('/privacy')}
        />
        {servesAds ? (
          <List.Item
            title="Privacidad de anuncios"
            accessibilityRole="button"
            right={(props) => <List.Icon {...props} icon="chevron-right" />}
            onPress={openAdPrivacy}
          />
        ) : null}
        <Divider />
        <List.Subheader style={styles.heading} accessibilityRole="header">
          Color del juego
        </List.Subheader>
        <View style={styles.colors} accessibilityRole="radiogroup">
          {ACCENT_CHOICES.map(({ value, name }) => (
            <ColorCircle
              key={value}
              color={value}
              name={name}
              selected={value === selectedColor}
              ringColor={theme.colors.primary}
              onTap={() => tap({}, () => notifier().setColor(value))}
            />
          ))}
        </View>
        {/* A guest has no account to delete. */}
        {guest ? null : (
          <>
            <Divider />
            <List.Item
              title={DELETE_ACCOUNT}
              titleStyle={{ color: theme.colors.error }}
              accessibilityRole="button"
              left={(props) => (
                <List.Icon {...props} icon="account-remove" color={theme.colors.error} />
              )}
              onPress={() => setDeleting(true)}
            />
          </>
        )}
        <Divider />
        <Text style={[styles.credit, { color: theme.colors.primary }]}>Developed by Morrowick</Text>
        <Text style={[styles.version, { color: theme.looks.muted }]}>
          {versionLine(debugVersion)}
        </Text>
      </ScrollView>
      <BannerSlot kind="fixed" style={styles.banner} />
      <LogoutDialog
        title={leaveText}
        visible={askingLogout}
        unsent={unsent}
        onAnswer={answerLogout}
      />
      {deleting ? <DeleteAccountDialog onClose={() => setDeleting(false)} /> : null}
      <Snackbar visible={notice !== null} onDismiss={() => setNotice(null)}>
        {notice ?? ''}
      </Snackbar>
    </View>
  );
}

/**
 * One choice of the accent radio group. It keeps no state: the parent compares its value with the
 * current accent, so at most one circle is selected, and none if the stored colour is not on
 * offer.
 */
function ColorCircle({
  color,
  name,
  selected,
  ringColor,
  onTap,
}: {
  color: Argb;
  name: string;
  selected: boolean;
  /**
   * The theme's primary colour and not the circle's own, since the two can differ: purple, for
   * example, is lifted to a readable tone.
   */
  ringColor: string;
  onTap: () => void;
}) {
  // The whole 56 by 56 square takes the tap, not just the 42 wide circle. The Pressable's own
  // click is turned off because onTap already gives the feedback, which would otherwise sound
  // twice.
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={name}
      aria-checked={selected}
      {...WITHOUT_OWN_CLICK}
      onPress={onTap}
      style={styles.colorTarget}
    >
      {/* The thick ring stands apart from the circle, so it shows on a circle of its colour. */}
      <View
        testID={`color-ring-${argbToHex(color)}`}
        style={[styles.ring, selected ? { borderColor: ringColor, borderWidth: 4 } : styles.noRing]}
      >
        <View
          style={[
            styles.circle,
            { backgroundColor: argbToHex(color) },
            !selected && styles.thinRing,
          ]}
        />
      </View>
    </Pressable>
  );
}

/**
 * Only asks and reports; the parent owns the visibility and acts on the answer. The Portal draws
 * it above the page, outside the layout of the list.
 */
function LogoutDialog({
  title,
  visible,
  unsent,
  onAnswer,
}: {
  title: string;
  visible: boolean;
  /** The account's results still waiting to be sent. */
  unsent: number;
  /**
   * True only for "Salir". "Cancelar" and a dismissal both give false, and the parent must then
   * set visible to false to close the dialog.
   */
  onAnswer: (leave: boolean) => void;
}) {
  return (
    <Portal>
      {/* A tap beside the dialog closes it without an answer, which changes nothing either. */}
      <AppDialog visible={visible} onDismiss={() => onAnswer(false)}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">¿Estás seguro de que quieres salir?</Text>
          {unsent > 0 ? (
            <Text variant="bodyMedium" style={styles.unsent}>
              {unsentResultsLine(unsent)}
            </Text>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onAnswer(false)} contentStyle={styles.dialogButton}>
            Cancelar
          </Button>
          <Button onPress={() => onAnswer(true)} contentStyle={styles.dialogButton}>
            Salir
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

/**
 * The ring's box is 56 wide whether selected or not, so choosing a colour does not shift its
 * neighbours. Inside a 4 wide border 48 remain for the 42 wide circle, which leaves a gap of 3 on
 * each side. Each radius is half its width, and changing one size means changing its radius too.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingBottom: 16 },
  heading: { fontSize: 16 },
  colors: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingBottom: 16,
  },
  colorTarget: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  ring: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noRing: { borderWidth: 0 },
  circle: { width: 42, height: 42, borderRadius: 21 },
  thinRing: { borderColor: argbToHex(MUTED_GREY), borderWidth: 1 },
  credit: { textAlign: 'center', marginTop: 16, fontSize: 16, fontWeight: '600' },
  version: { textAlign: 'center', marginTop: 4, fontSize: 12 },
  banner: { height: 50 },
  dialogButton: { minWidth: 64, height: 48 },
  unsent: { marginTop: 12 },
});
