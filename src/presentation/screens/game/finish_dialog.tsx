import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useAppTheme } from '@/config/app_theme';
import { formatDurationDetailed } from '@/core/utils/time_formatter';
import { type GameState } from '@/presentation/controllers/game_controller';
import { MotionView, type Motion } from '@/presentation/motion/motion_view';
import { PressGuard } from '@/presentation/press_guard/press_guard';
import { RaisedButton } from '@/presentation/widgets/raised_button';
import { AppDialog } from '@/presentation/widgets/app_dialog';

import { ChallengeFinishLine } from './challenge_finish_line';
import { comparisonLine, paceLine } from './finish_lines';
import { RecordBurst } from './record_burst';
import { TapRhythm } from './tap_rhythm';

/** A record's title springs up into place. */
const TITLE_ENTRANCE: Motion = { from: { scale: 0.6, opacity: 0 }, durationMs: 320 };

interface FinishDialogProps {
  /** The finished game, or null while no dialog is open. */
  game: GameState | null;
  /** The result is on its way: the buttons wait for the try to end. */
  saving: boolean;
  onCancel: () => void;
  onSave: (game: GameState) => void;
  /** Saves, then plays the same board again. */
  onPlayAgain: (game: GameState) => void;
  /** The system back closes the dialog only, as it would any page on top. */
  onDismiss: () => void;
}

export function FinishDialog({
  game,
  saving,
  onCancel,
  onSave,
  onPlayAgain,
  onDismiss,
}: FinishDialogProps) {
  const { colors, looks } = useAppTheme();
  if (!game) return null;
  const comparison = comparisonLine(game.elapsedTime, game.bestTimeMs);
  return (
    <Portal>
      <AppDialog visible dismissable={false} dismissableBackButton onDismiss={onDismiss}>
        {/* The last tap of the game may land where a button appears; nothing inside takes it. */}
        <PressGuard testID="finish-dialog">
          {game.isNewRecord && <RecordBurst />}
          <MotionView motion={game.isNewRecord ? TITLE_ENTRANCE : STILL} playOnMount>
            <Dialog.Title style={[styles.title, { color: colors.primary }]}>
              {game.isNewRecord ? '¡NUEVO RÉCORD!' : '¡Juego Terminado!'}
            </Dialog.Title>
          </MotionView>
          <Dialog.Content style={styles.content}>
            <Text variant="titleMedium">{`Tu tiempo fue: ${formatDurationDetailed(game.elapsedTime)}`}</Text>
            {game.isNewRecord && (
              <Text variant="bodyLarge">¡Este es tu mejor tiempo! Guárdalo.</Text>
            )}
            <View style={styles.added}>
              {comparison && (
                <Text variant="bodyMedium" style={{ color: looks.muted }}>
                  {comparison}
                </Text>
              )}
              <Text variant="bodyMedium" style={{ color: looks.muted }}>
                {paceLine(game.elapsedTime)}
              </Text>
            </View>
            {game.tapLog && <TapRhythm tapLog={game.tapLog} />}
            <ChallengeFinishLine />
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={onCancel} disabled={saving} contentStyle={styles.cancel}>
              Cancelar
            </Button>
            <RaisedButton
              onPress={() => onSave(game)}
              loading={saving}
              disabled={saving}
              contentStyle={styles.save}
            >
              Guardar
            </RaisedButton>
            <Button
              mode="contained-tonal"
              icon="replay"
              onPress={() => onPlayAgain(game)}
              disabled={saving}
              contentStyle={styles.save}
            >
              Otra vez
            </Button>
          </Dialog.Actions>
        </PressGuard>
      </AppDialog>
    </Portal>
  );
}

const STILL: Motion = { from: {}, durationMs: 0 };

const styles = StyleSheet.create({
  title: { fontWeight: '700' },
  content: { gap: 8 },
  added: { gap: 2, marginTop: 4 },
  // The library's buttons are 40 dp high; a tap target needs 48.
  cancel: { minHeight: 48 },
  save: { minHeight: 48, paddingHorizontal: 8 },
});
