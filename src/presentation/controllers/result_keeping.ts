import { type Registry } from '@/core/state';
import { guestGamesProvider } from '@/data/guest_games';
import { resultOutboxProvider, type GameResult } from '@/data/result_outbox';

import { appRouterProvider } from './app_router_controller';

/**
 * Keeps a finished game's result where the player's games go: the account's outbox, or the
 * device for a guest, until an account takes it. Never fails; done once the outbox's first try
 * to send it has ended, or once a guest's game is stored.
 */
export function keepResult(registry: Pick<Registry, 'read'>, result: GameResult): Promise<void> {
  if (registry.read(appRouterProvider).guest) {
    // A device that cannot store it loses the game, as an upload that cannot be kept does.
    return registry
      .read(guestGamesProvider.notifier)
      .keep(result)
      .catch(() => {});
  }
  return registry
    .read(resultOutboxProvider)
    .upload(result)
    .then(() => {});
}
