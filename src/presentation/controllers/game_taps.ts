import { type Registry } from '@/core/state';
import { type TapLog } from '@/core/tap_log';
import { standingRepositoryProvider } from '@/data/standing_repository';

import { type PlayedGame } from './board_progress';

/**
 * The taps of a game on the progress chart: kept on the device while it waits to be sent, else
 * asked of the web service; null for a game sent without them.
 */
export async function loadGameTaps(registry: Registry, game: PlayedGame): Promise<TapLog | null> {
  if (game.tapLog) return game.tapLog;
  if (game.recordId === undefined) return null;
  return registry.read(standingRepositoryProvider).getGameTaps(game.recordId);
}
