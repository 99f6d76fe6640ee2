/*
 * Tells the player, in one line of the finish dialog, what became of a challenge game's result.
 * The component watches the outcome, so the line changes by itself as sending gives way to a
 * place, practice or a failure.
 */
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/config/app_theme';
import { useWatch } from '@/core/state';
import {
  gameResultProvider,
  type ChallengeOutcome,
} from '@/presentation/controllers/challenge_result_controller';

/**
 * Has no default case: under strict type checks, a new outcome kind without a text here makes the
 * function fail to compile.
 */
export function challengeOutcomeText(outcome: ChallengeOutcome): string {
  switch (outcome.kind) {
    case 'sending':
      return 'Enviando tu resultado al reto de hoy…';
    case 'ranked':
      return `Puesto ${outcome.rank} de ${outcome.players} en el reto de hoy`;
    case 'practice':
      return 'Práctica: solo cuenta el primer intento del día.';
    case 'kept':
      return 'Sin conexión: tu resultado del reto se enviará en cuanto se pueda.';
    case 'held':
      return 'Tu resultado queda en revisión y no entra en el reto de hoy.';
    case 'refused':
      return `El reto no admitió tu resultado: ${outcome.message}`;
  }
}

/** Under the finish dialog's lines: where a challenge game left the player today. */
export function ChallengeFinishLine() {
  const { colors } = useAppTheme();
  const outcome = useWatch(gameResultProvider);
  // Without an outcome the line takes no room, so the dialog can include it for any game.
  if (!outcome) return null;
  return (
    <Text
      variant="bodyMedium"
      style={{ color: outcome.kind === 'ranked' ? colors.primary : undefined }}
      accessibilityLiveRegion="polite"
      testID="challenge-finish-line"
    >
      {challengeOutcomeText(outcome)}
    </Text>
  );
}
