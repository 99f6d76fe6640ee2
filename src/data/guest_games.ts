import { AsyncNotifier, LoadState, asyncNotifierProvider, type Ref } from '@/core/state';
import { preferenceStoreProvider, type PreferenceStore } from '@/platform/preferences';

import { resultOutboxProvider, type GameResult } from './result_outbox';

/** Where the games played without an account wait, oldest first, as a JSON list. */
export const GUEST_GAMES_KEY = 'guest_games';

/** The most games kept; a game beyond drops the oldest. */
export const GUEST_GAMES_LIMIT = 200;

type GuestGames = readonly GameResult[];

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** A stored game, kept whole (with whatever else its result carries), or null when unreadable. */
function readGame(value: unknown): GameResult | null {
  if (!isObject(value)) return null;
  const { resultId, level, timeMs, playedAt } = value;
  const readable =
    typeof resultId === 'string' &&
    typeof level === 'string' &&
    typeof playedAt === 'string' &&
    typeof timeMs === 'number' &&
    Number.isSafeInteger(timeMs);
  return readable ? (value as unknown as GameResult) : null;
}

function readGames(text: string | null): GameResult[] {
  if (text === null) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list.map(readGame).filter((game): game is GameResult => game !== null);
  } catch {
    return [];
  }
}

/**
 * A guest's record beat the guest's best, not the account's: a refusal at the web service must
 * not put that best back on the device.
 */
function withoutReplacedBest(game: GameResult): GameResult {
  const handedOver = { ...game };
  delete (handedOver as { replacedBestMs?: number }).replacedBestMs;
  return handedOver;
}

/**
 * The games a guest finished and kept, waiting on the device for an account. After a sign-in
 * they go into the account's outbox with their own identity and played time, or are dropped.
 */
export class GuestGamesNotifier extends AsyncNotifier<GuestGames> {
  private queue: Promise<unknown> = Promise.resolve();

  async build(ref: Ref): Promise<GuestGames> {
    const store = await ref.read(preferenceStoreProvider);
    return readGames(await store.getString(GUEST_GAMES_KEY));
  }

  /** Keeps a finished game; fails when it could not be stored. */
  keep(game: GameResult): Promise<void> {
    return this.change((games) => [...games, game].slice(-GUEST_GAMES_LIMIT));
  }

  /** Hands every waiting game to the outbox, then forgets them; each goes up once. */
  async saveToAccount(): Promise<void> {
    const games = await this.stored();
    // Kept there first: a failure in between leaves them in both places, and their ids make a
    // second upload of one a no-op at the web service.
    await this.ref.read(resultOutboxProvider).keepAll(games.map(withoutReplacedBest));
    const handedOver = new Set(games.map((game) => game.resultId));
    await this.change((present) => present.filter((game) => !handedOver.has(game.resultId)));
  }

  discard(): Promise<void> {
    return this.change(() => []);
  }

  /** The games as stored once the changes asked for before have been made, oldest first. */
  async stored(): Promise<GuestGames> {
    await this.queue;
    return this.readStored();
  }

  private async readStored(): Promise<GameResult[]> {
    return readGames(await (await this.store()).getString(GUEST_GAMES_KEY));
  }

  // One after another, each on what the last one stored, so that no game is lost between two.
  private change(edit: (games: GuestGames) => GuestGames): Promise<void> {
    const next = this.queue.then(async () => {
      const games = edit(await this.readStored());
      const store = await this.store();
      await (games.length
        ? store.setString(GUEST_GAMES_KEY, JSON.stringify(games))
        : store.remove(GUEST_GAMES_KEY));
      if (this.mounted) this.state = LoadState.data(games);
    });
    this.queue = next.catch(() => {});
    return next;
  }

  private store(): Promise<PreferenceStore> {
    return this.ref.read(preferenceStoreProvider);
  }
}

export const guestGamesProvider = asyncNotifierProvider(() => new GuestGamesNotifier());
