/*
 * Shows the reminder switch, the row with its hour and the dialog that changes it. The enabled
 * flag and the hour live in the challenge reminder controller; only the open dialog and the
 * refusal hint are local state. A tap goes through `onTap`, which runs the change on the
 * controller, and the watched state then redraws the entry.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, List, Portal, RadioButton, Text } from 'react-native-paper';

import { useAppTheme } from '@/config/app_theme';
import { LoadState, useRegistry, useWatch } from '@/core/state';
import { dailyReminderProvider } from '@/platform/daily_reminder';
import {
  challengeReminderProvider,
  DEFAULT_REMINDER_HOUR,
} from '@/presentation/controllers/challenge_reminder_controller';
import { AppDialog } from '@/presentation/widgets/app_dialog';

import { SwitchEntry } from './switch_entry';

const HOURS = Array.from({ length: 24 }, (_, hour) => hour);
/**
 * Pads to two digits: 7 becomes '07:00' and 20 becomes '20:00'.
 */
const hourText = (hour: number) => `${String(hour).padStart(2, '0')}:00`;

/**
 * "Recordatorio del reto": a daily notification at an hour the player picks. Only where the
 * device can schedule one (not on the web).
 */
export function ChallengeReminderEntry({
  onTap,
}: {
  /** Gives the settings' tap feedback, then makes the change. */
  onTap: (change: () => Promise<void>) => void;
}) {
  const registry = useRegistry();
  const { colors, looks } = useAppTheme();
  const available = registry.read(dailyReminderProvider).available;
  // May hold no value yet, in which case the fallbacks below show the switch off and the default
  // hour.
  const reminder = LoadState.valueOf(useWatch(challengeReminderProvider));
  const [picking, setPicking] = useState(false);
  const [refused, setRefused] = useState(false);
  // Must stay below the hooks, since React needs the same hooks to run in the same order on every
  // render.
  if (!available) return null;
  const enabled = reminder?.enabled ?? false;
  const hour = reminder?.hour ?? DEFAULT_REMINDER_HOUR;
  const notifier = () => registry.read(challengeReminderProvider.notifier);

  const toggle = () =>
    onTap(async () => {
      // `enabled` keeps the value from the render that was tapped, even after the await. A failure
      // while turning on sets `refused` to !false, so the hint appears; a failure while turning
      // off sets it to !true, so no hint about permission shows. A success clears an earlier hint.
      try {
        await notifier().setEnabled(!enabled);
        setRefused(false);
      } catch {
        setRefused(!enabled);
      }
    });
  // Closes the dialog first, so it does not stay open while the new hour is being stored.
  const pick = (next: number) => {
    setPicking(false);
    onTap(() => notifier().setHour(next));
  };

  // The radio group compares strings, so hour 7 goes in as '7' and comes back through Number as 7.
  // The hour row appears only while the reminder is on.
  return (
    <>
      <SwitchEntry
        icon="bell-outline"
        title="Recordatorio del reto"
        value={enabled}
        onToggle={toggle}
      />
      {refused ? (
        <Text variant="bodySmall" style={[styles.refused, { color: colors.error }]}>
          Permite las notificaciones de Quillora en los ajustes del teléfono.
        </Text>
      ) : null}
      {enabled ? (
        <List.Item
          title="Hora del recordatorio"
          description={hourText(hour)}
          descriptionStyle={{ color: looks.muted }}
          accessibilityRole="button"
          accessibilityLabel={`Hora del recordatorio: ${hourText(hour)}`}
          left={(props) => <List.Icon {...props} icon="clock-outline" />}
          onPress={() => setPicking(true)}
          style={styles.hour}
        />
      ) : null}
      <Portal>
        <AppDialog visible={picking} onDismiss={() => setPicking(false)}>
          <Dialog.Title>Hora del recordatorio</Dialog.Title>
          <Dialog.ScrollArea style={styles.hours}>
            <ScrollView>
              <RadioButton.Group
                value={String(hour)}
                onValueChange={(value) => pick(Number(value))}
              >
                {HOURS.map((choice) => (
                  <RadioButton.Item
                    key={choice}
                    label={hourText(choice)}
                    value={String(choice)}
                    style={styles.choice}
                  />
                ))}
              </RadioButton.Group>
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button onPress={() => setPicking(false)} contentStyle={styles.close}>
              Cancelar
            </Button>
          </Dialog.Actions>
        </AppDialog>
      </Portal>
    </>
  );
}

/**
 * With rows of at least 48 in a height of at most 360, about seven of the 24 hours fit at once, so
 * the dialog relies on its ScrollView.
 */
const styles = StyleSheet.create({
  refused: { paddingHorizontal: 16, paddingBottom: 8 },
  hour: { minHeight: 56, paddingLeft: 16 },
  hours: { maxHeight: 360, paddingHorizontal: 0 },
  choice: { minHeight: 48 },
  close: { minWidth: 64, height: 48 },
});
