import { LoadState, Notifier, notifierProvider } from '@/core/state';
import { type TapLog } from '@/core/tap_log';
import { standingRepositoryProvider } from '@/data/standing_repository';

import { type PlayedGame } from './board_progress';

/** The taps of each game the service has that a view asked for, by the service's record id. */
export type GameTapsState = Readonly<Record<string, LoadState<TapLog | null>>>;

/**
 * The taps of games on the progress chart, asked of the web service once per game while a view
 * shows them (a game still on the device carries its own). Dropped with the last view.
 */
export class GameTapsNotifier extends Notifier<GameTapsState> {
  private readonly loads = new Map<string, number>();

  build(): GameTapsState {
    return {};
  }

  /** Loads the game's taps unless they are in or on their way. */
  show(recordId: string): void {
    if (!(recordId in this.state)) void this.load(recordId);
  }

  /** Loads the game's taps again (after a failure, say). */
  async load(recordId: string): Promise<void> {
    const load = (this.loads.get(recordId) ?? 0) + 1;
    this.loads.set(recordId, load);
    this.publish(recordId, LoadState.loading());
    let next: LoadState<TapLog | null>;
    try {
      next = LoadState.data(await this.ref.read(standingRepositoryProvider).getGameTaps(recordId));
    } catch (error) {
      next = LoadState.error(error);
    }
    // Only the newest load of a game is shown.
    if (this.loads.get(recordId) === load) this.publish(recordId, next);
  }

  private publish(recordId: string, taps: LoadState<TapLog | null>): void {
    if (this.mounted) this.state = { ...this.state, [recordId]: taps };
  }
}

export const gameTapsProvider = notifierProvider(() => new GameTapsNotifier(), {
  autoDispose: true,
});

/** What a game on the device says of its taps without asking: its log, or none to ask for. */
export function tapsWithoutAsking(game: PlayedGame): LoadState<TapLog | null> | undefined {
  if (game.tapLog) return LoadState.data(game.tapLog);
  return game.recordId === undefined ? LoadState.data(null) : undefined;
}
