/*
 * Renders a button that exports the account's data as text and hands it to the platform's file
 * sharing as a JSON file. One press clears the old failure, disables the button, awaits the
 * export, then awaits the share. A failure in either step ends in the same line of error text
 * under the button, which can then be pressed again.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppTheme } from '@/config/app_theme';
import { useRegistry } from '@/core/state';
import { useMounted } from '@/core/utils/use_mounted';
import { authRepositoryProvider } from '@/data/auth_repository';
import { fileSharingProvider } from '@/platform/file_sharing';
import { failureMessage } from '@/presentation/screens/auth/failure_message';

const EXPORT_FILE = 'quillora-mis-datos.json';
const FAILED = 'No se pudieron descargar tus datos.';

/** "Descargar mis datos": the account and every result as a JSON file, shared or downloaded. */
export function DownloadDataButton() {
  const registry = useRegistry();
  const { colors } = useAppTheme();
  const shown = useMounted();
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);

  const download = async () => {
    setBusy(true);
    setFailure(null);
    try {
      // Awaited before sharing, so a failed export jumps to the catch and no file is offered.
      const content = await registry.read(authRepositoryProvider).exportAccountData();
      await registry.read(fileSharingProvider).share({
        name: EXPORT_FILE,
        mimeType: 'application/json',
        content,
        title: 'Mis datos de Quillora',
      });
    } catch (error) {
      // The trim removes the space after the fixed sentence when failureMessage gives back an
      // empty string.
      if (shown()) setFailure(`${FAILED} ${failureMessage(error, '')}`.trim());
    } finally {
      // Runs after success and failure alike; the check skips the state change if the screen went
      // away during an await.
      if (shown()) setBusy(false);
    }
  };

  return (
    <View style={styles.row}>
      <Button
        mode="outlined"
        icon="download"
        onPress={() => void download()}
        disabled={busy}
        loading={busy}
        contentStyle={styles.target}
      >
        Descargar mis datos
      </Button>
      {failure !== null ? (
        <Text variant="bodySmall" style={{ color: colors.error }} accessibilityLiveRegion="polite">
          {failure}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { gap: 4, paddingVertical: 4 },
  target: { minHeight: 48 },
});
