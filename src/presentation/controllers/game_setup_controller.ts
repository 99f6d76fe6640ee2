import { Notifier, notifierProvider } from '@/core/state';
import { type ChallengeDate } from '@/core/daily_challenge';

/** What the next game on the game screen is: an ordinary one, or the challenge of a day. */
export interface GameSetup {
  readonly challenge: ChallengeDate | null;
}

export class GameSetupNotifier extends Notifier<GameSetup> {
  build(): GameSetup {
    return { challenge: null };
  }

  playOrdinary(): void {
    this.state = { challenge: null };
  }

  playChallenge(date: ChallengeDate): void {
    this.state = { challenge: date };
  }
}

export const gameSetupProvider = notifierProvider(() => new GameSetupNotifier());
