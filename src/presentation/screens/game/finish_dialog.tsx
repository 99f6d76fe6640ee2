import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useAppTheme } from '@/config/app_theme';
import { formatDurationDetailed } from '@/core/utils/time_formatter';
import { type GameState } from '@/presentation/controllers/game_controller';

interface FinishDialogProps {
  /** The finished game, or null while no dialog is open. */
  game: GameState | null;
  /** The result is on its way: both buttons wait for the try to end. */
  saving: boolean;
  onCancel: () => void;
  onSave: (game: GameState) => void;
  /** The system back closes the dialog only, as it would any page on top. */
  onDismiss: () => void;
}

export function FinishDialog({ game, saving, onCancel, onSave, onDismiss }: FinishDialogProps) {
  const primary = useAppTheme().colors.primary;
  if (!game) return null;
  return (
    <Portal>
      <Dialog visible dismissable={false} dismissableBackButton onDismiss={onDismiss}>
        <Dialog.Title style={[styles.title, { color: primary }]}>
          {game.isNewRecord ? '¡NUEVO RÉCORD!' : '¡Juego Terminado!'}
        </Dialog.Title>
        <Dialog.Content style={styles.content}>
          <Text variant="titleMedium">{`Tu tiempo fue: ${formatDurationDetailed(game.elapsedTime)}`}</Text>
          {game.isNewRecord && <Text variant="bodyLarge">¡Este es tu mejor tiempo! Guárdalo.</Text>}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel} disabled={saving}>
            Cancelar
          </Button>
          <Button
            mode="contained"
            onPress={() => onSave(game)}
            loading={saving}
            disabled={saving}
            contentStyle={styles.save}
          >
            Guardar
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '700' },
  content: { gap: 8 },
  save: { paddingHorizontal: 8 },
});
