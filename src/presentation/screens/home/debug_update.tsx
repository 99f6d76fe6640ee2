import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, ProgressBar, Text } from 'react-native-paper';

import { useAppTheme } from '@/config/app_theme';
import { useRegistry, useWatch } from '@/core/state';
import { afterNextFrame } from '@/presentation/after_next_frame';
import {
  debugUpdateProvider,
  type UpdateDialog,
} from '@/presentation/controllers/debug_update_controller';
import { AppDialog } from '@/presentation/widgets/app_dialog';

/**
 * The home screen's debug update check: started once per home screen, right after its first
 * frame, and the dialogs of the offer and the download.
 */
export function DebugUpdate() {
  const registry = useRegistry();
  const dialog = useWatch(debugUpdateProvider);
  const flow = () => registry.read(debugUpdateProvider.notifier);

  useEffect(
    () =>
      afterNextFrame(() => void registry.read(debugUpdateProvider.notifier)._checkDebugUpdate()),
    [registry],
  );

  return (
    <Portal>
      {dialog.kind === 'offer' ? (
        <UpdateOffer onLater={() => flow().later()} onDownload={() => flow().download()} />
      ) : null}
      {dialog.kind === 'progress' ? (
        <DownloadProgressDialog
          dialog={dialog}
          onClose={() => flow().closeProgressDialog()}
          onInstall={() => void flow().install()}
        />
      ) : null}
    </Portal>
  );
}

function UpdateOffer(props: { onLater(): void; onDownload(): void }) {
  return (
    <AppDialog visible dismissable={false} dismissableBackButton onDismiss={props.onLater}>
      <Dialog.Title>Nueva versión disponible</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">Hay una actualización de la app lista para descargar.</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <DialogAction label="Luego" onPress={props.onLater} />
        <DialogAction label="Descargar" onPress={props.onDownload} />
      </Dialog.Actions>
    </AppDialog>
  );
}

type ProgressDialog = Extract<UpdateDialog, { kind: 'progress' }>;

/** The percentage under the progress bar: whole numbers, a half rounded up. */
function progressText(progress: number): string {
  return `${Math.round(progress * 100)}%`;
}

function DownloadProgressDialog(props: {
  dialog: ProgressDialog;
  onClose(): void;
  onInstall(): void;
}) {
  const { progress, canInstall, failed } = props.dialog;
  return (
    <AppDialog visible dismissable={false} dismissableBackButton onDismiss={props.onClose}>
      <Dialog.Title>Descargando actualización</Dialog.Title>
      <Dialog.Content style={styles.progressContent}>
        {failed ? (
          <Text variant="bodyMedium">No se pudo descargar la actualización.</Text>
        ) : (
          <>
            {/* Its own box: in a browser the bar fills the height of whatever holds it. */}
            <View>
              {progress > 0 ? <ReceivedBar progress={progress} /> : <ProgressBar indeterminate />}
            </View>
            <Text variant="bodyMedium">{progressText(progress)}</Text>
          </>
        )}
      </Dialog.Content>
      {canInstall || failed ? (
        <Dialog.Actions>
          {canInstall ? (
            <DialogAction label="Instalar" onPress={props.onInstall} />
          ) : (
            <DialogAction label="Cerrar" onPress={props.onClose} />
          )}
        </Dialog.Actions>
      ) : null}
    </AppDialog>
  );
}

/** A dialog's text button, with a full 48 dp tap target. */
function DialogAction({ label, onPress }: { label: string; onPress(): void }) {
  return (
    <Button onPress={onPress} contentStyle={styles.action}>
      {label}
    </Button>
  );
}

/**
 * The share received, drawn as it is: pieces arrive faster than an eased bar settles, and each
 * new easing would start where the last one left the bar, far behind the percentage.
 */
function ReceivedBar({ progress }: { progress: number }) {
  const { colors, looks } = useAppTheme();
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Descarga de la actualización"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
      style={[styles.track, { backgroundColor: colors.surfaceVariant }]}
    >
      <View
        testID="received-share"
        style={[styles.received, { width: `${progress * 100}%`, backgroundColor: looks.accent }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 4, overflow: 'hidden' },
  received: { height: '100%' },
  action: { minHeight: 48, minWidth: 64 },
  progressContent: { gap: 12 },
});
