import { Notifier, notifierProvider } from '@/core/state';
import { clockProvider } from '@/core/utils/clock';
import { toWholeMilliseconds } from '@/core/utils/time_formatter';
import { readDailyAttempt, writeDailyAttempt } from '@/data/daily_attempt';
import {
  newGameResult,
  resultOutboxProvider,
  type Delivery,
  type GameResult,
} from '@/data/result_outbox';
import { preferenceStoreProvider } from '@/platform/preferences';

import { appRouterProvider } from './app_router_controller';
import { challengeReminderProvider } from './challenge_reminder_controller';
import { type GameState } from './game_controller';
import { keepResult } from './result_keeping';

/** What the finish dialog says of a challenge game; null for an ordinary game. */
export type ChallengeOutcome =
  | { readonly kind: 'sending' }
  | { readonly kind: 'ranked'; readonly rank: number; readonly players: number }
  | { readonly kind: 'practice' }
  /** Kept on the device until it can be sent. */
  | { readonly kind: 'kept' }
  | { readonly kind: 'refused'; readonly message: string }
  /** Held back for a moderator, out of the ranking. */
  | { readonly kind: 'held' };

function outcomeOf(delivery: Delivery): ChallengeOutcome {
  if (delivery.outcome === 'failed') return { kind: 'kept' };
  if (delivery.outcome === 'refused') return { kind: 'refused', message: delivery.message };
  const { receipt } = delivery;
  if (!receipt) return { kind: 'kept' };
  if (receipt.held) return { kind: 'held' };
  return receipt.ranked
    ? { kind: 'ranked', rank: receipt.rank, players: receipt.players }
    : { kind: 'practice' };
}

/**
 * The result of the game on the game screen. The day's first finished challenge game is the one
 * that ranks, so it is sent as it finishes, whatever the player answers then: replaying the day's
 * lights to learn them must not pay. Every other game is sent by "Guardar", as always.
 */
export class GameResultNotifier extends Notifier<ChallengeOutcome | null> {
  // The send started at the finish of a ranked game; "Guardar" waits for it instead.
  private rankedSend: Promise<unknown> | null = null;
  private decided: Promise<void> = Promise.resolve();

  build(): ChallengeOutcome | null {
    return null;
  }

  /** Called as each game finishes. */
  finished(game: GameState): void {
    if (game.challenge) {
      // Played, ranked or not: no reminder of it that day.
      const reminder = this.ref.read(challengeReminderProvider.notifier);
      reminder.challengePlayed(game.challenge).catch(() => {});
    }
    // A guest has no place in a ranking: the game waits on the device like any other.
    const date = this.ref.read(appRouterProvider).guest ? null : game.challenge;
    this.rankedSend = null;
    this.decided = Promise.resolve();
    this.state = date ? { kind: 'sending' } : null;
    if (!date) return;
    this.decided = (async () => {
      const store = await this.ref.read(preferenceStoreProvider);
      const attempt = await readDailyAttempt(store).catch(() => null);
      if (attempt?.date === date) {
        this.publish({ kind: 'practice' });
        return;
      }
      const result = this.resultOf(game);
      await writeDailyAttempt(store, { date, timeMs: result.timeMs }).catch(() => {});
      this.rankedSend = this.ref
        .read(resultOutboxProvider)
        .upload(result)
        .then((delivery) => this.publish(outcomeOf(delivery)));
    })().catch(() => this.publish({ kind: 'kept' }));
  }

  /** Sends the finished game as "Guardar" asks; never fails. */
  async save(game: GameState): Promise<void> {
    await this.decided;
    if (this.rankedSend) {
      await this.rankedSend;
      return;
    }
    await keepResult(this.ref, this.resultOf(game));
  }

  /** The game's result with its tap log, its day, and the best it replaces on the device. */
  private resultOf(game: GameState): GameResult {
    return newGameResult(game.level, toWholeMilliseconds(game.elapsedTime), {
      playedAt: this.ref.read(clockProvider)(),
      tapLog: game.tapLog,
      replacedBestMs: game.isNewRecord ? game.bestTimeMs : undefined,
      challenge: game.challenge,
    });
  }

  private publish(outcome: ChallengeOutcome): void {
    this.state = outcome;
  }
}

export const gameResultProvider = notifierProvider(() => new GameResultNotifier());
