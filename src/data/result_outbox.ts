import { challengeClosedReason, isChallengeDate, type ChallengeDate } from '@/core/daily_challenge';
import { Notifier, notifierProvider, provider, type Registry } from '@/core/state';
import { TAPS_PER_GAME, type TapLog } from '@/core/tap_log';
import {
  authRepositoryProvider,
  RefusedResultException,
  type ChallengeReceipt,
  type ResultIdentity,
} from '@/data/auth_repository';
import { preferenceStoreProvider, type PreferenceStore } from '@/platform/preferences';

import { newResultId } from './result_id';

/** One finished game's result, as the web service takes it, with the identity of the game. */
export interface GameResult extends ResultIdentity {
  readonly level: string;
  readonly timeMs: number;
  /** Absent for a result kept by a version that did not log taps. */
  readonly tapLog?: TapLog;
  /** The day whose challenge the game played. */
  readonly challenge?: ChallengeDate;
}

/** A result for a game finished at `playedAt`, with an id of its own. */
export function newGameResult(
  level: string,
  timeMs: number,
  playedAt = new Date(),
  tapLog: TapLog | null = null,
  challenge: ChallengeDate | null = null,
): GameResult {
  const result = { resultId: newResultId(), level, timeMs, playedAt: playedAt.toISOString() };
  return { ...result, ...(tapLog && { tapLog }), ...(challenge && { challenge }) };
}

/**
 * The day a result is sent for: its challenge's while the web service still takes that day, none
 * after (the game then counts as an ordinary one rather than being refused).
 */
export function challengeToSend(result: GameResult, now = new Date()): ChallengeDate | undefined {
  const { challenge } = result;
  return challenge && challengeClosedReason(challenge, now) === null ? challenge : undefined;
}

/** Where the unsent results wait, oldest first, as a JSON list. */
export const outboxKey = 'result_outbox';

/** What the player is told about the results: how many wait, and refusals not yet shown. */
export interface OutboxStatus {
  /** null until the stored list has been read. */
  readonly pending: number | null;
  /** Grows with every result the web service took: the lists shown are older than that. */
  readonly delivered: number;
  readonly refusals: readonly Refusal[];
}

export interface Refusal {
  readonly resultId: string;
  /** The web service's reason. */
  readonly message: string;
}

export class OutboxStatusNotifier extends Notifier<OutboxStatus> {
  build(): OutboxStatus {
    return { pending: null, delivered: 0, refusals: [] };
  }

  pendingChanged(pending: number): void {
    if (pending !== this.state.pending) this.state = { ...this.state, pending };
  }

  delivered(): void {
    this.state = { ...this.state, delivered: this.state.delivered + 1 };
  }

  refused(refusal: Refusal): void {
    this.state = { ...this.state, refusals: [...this.state.refusals, refusal] };
  }

  /** The account left: what was said of its results is not told to the next. */
  cleared(): void {
    this.state = { ...this.state, pending: 0, refusals: [] };
  }

  /** The refusal has been shown: it is not told again. */
  told(resultId: string): void {
    const refusals = this.state.refusals.filter((refusal) => refusal.resultId !== resultId);
    this.state = { ...this.state, refusals };
  }
}

export const outboxStatusProvider = notifierProvider(() => new OutboxStatusNotifier());

export interface OutboxEvents {
  pendingChanged(pending: number): void;
  cleared(): void;
  delivered(): void;
  refused(refusal: Refusal): void;
}

const silentEvents: OutboxEvents = {
  pendingChanged: () => {},
  cleared: () => {},
  delivered: () => {},
  refused: () => {},
};

/** How one try to send a result ended. */
export type Delivery =
  | { readonly outcome: 'delivered'; readonly receipt: ChallengeReceipt | undefined }
  | { readonly outcome: 'refused'; readonly message: string }
  | { readonly outcome: 'failed' };

const FAILED: Delivery = { outcome: 'failed' };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

const isWholeNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);

/** A stored tap log as it was kept; anything else leaves the result without one. */
function readTapLog(value: unknown): TapLog | undefined {
  if (!isObject(value)) return undefined;
  const { tapTimesMs, misses } = value;
  const wellFormed =
    Array.isArray(tapTimesMs) &&
    tapTimesMs.length === TAPS_PER_GAME &&
    tapTimesMs.every(isWholeNumber) &&
    isWholeNumber(misses);
  return wellFormed ? { tapTimesMs, misses } : undefined;
}

/** A stored entry; one kept by an earlier version (no id, no date) gets an id here. */
function readEntry(value: unknown): GameResult | null {
  if (!isObject(value)) return null;
  const { resultId, level, timeMs, playedAt, challenge } = value;
  if (typeof level !== 'string' || !isWholeNumber(timeMs)) return null;
  const tapLog = readTapLog(value.tapLog);
  const identity =
    typeof resultId === 'string' && typeof playedAt === 'string'
      ? { resultId, playedAt }
      : { resultId: newResultId(), playedAt: new Date().toISOString() };
  return {
    ...identity,
    level,
    timeMs,
    ...(tapLog && { tapLog }),
    ...(isChallengeDate(challenge) && { challenge }),
  };
}

/**
 * Results on their way to the web service. A result is kept in the preference store before it
 * is sent and dropped, by its id, once the service has taken or refused it; the rest are sent
 * again at the next start, after the next successful upload and whenever the app asks.
 */
export class ResultOutbox {
  private queue: Promise<unknown> = Promise.resolve();
  private flushing: Promise<void> | null = null;
  private readonly sending = new Set<string>();
  // Bumped by clear(): answers to what was sent before belong to the account that left.
  private generation = 0;

  constructor(
    private readonly store: () => Promise<PreferenceStore>,
    private readonly send: (result: GameResult) => Promise<ChallengeReceipt | undefined>,
    private readonly events: OutboxEvents = silentEvents,
  ) {}

  /**
   * Keeps a fresh result and makes one try to send it; on a failure that may pass it waits in
   * the outbox. Never fails: the caller goes on once this try has ended, and learns how.
   */
  async upload(result: GameResult): Promise<Delivery> {
    await this.change((list) => [...list, result]).catch(() => {});
    const delivery = await this.deliver(result);
    if (delivery.outcome === 'delivered') void this.flush();
    return delivery;
  }

  /**
   * Tries each waiting result once, oldest first; never fails. One that fails stays, and the
   * next is tried all the same.
   */
  flush(): Promise<void> {
    this.flushing ??= this.sendWaiting()
      .catch(() => {})
      .finally(() => {
        this.flushing = null;
      });
    return this.flushing;
  }

  /** The results that wait, oldest first. */
  async waiting(): Promise<GameResult[]> {
    const list = await this.read();
    this.events.pendingChanged(list.length);
    return list;
  }

  /** Drops every waiting result: they belong to the account that played them. */
  async clear(): Promise<void> {
    this.generation++;
    await this.change(() => []);
    this.events.cleared();
  }

  private async sendWaiting(): Promise<void> {
    const generation = this.generation;
    // Writes back the ids given to entries of an earlier version, so that they can be dropped.
    const waiting = await this.change((list) => list);
    for (const result of waiting) {
      if (generation !== this.generation) return;
      await this.deliver(result);
    }
  }

  private async deliver(result: GameResult): Promise<Delivery> {
    const { resultId } = result;
    if (this.sending.has(resultId)) return FAILED;
    const generation = this.generation;
    this.sending.add(resultId);
    let delivery: Delivery;
    try {
      delivery = { outcome: 'delivered', receipt: await this.send(result) };
    } catch (error) {
      if (!(error instanceof RefusedResultException)) return FAILED;
      delivery = { outcome: 'refused', message: error.serviceMessage };
      if (generation === this.generation) {
        this.events.refused({ resultId, message: delivery.message });
      }
    } finally {
      this.sending.delete(resultId);
    }
    await this.change((list) => list.filter((entry) => entry.resultId !== resultId)).catch(
      () => {},
    );
    if (delivery.outcome === 'delivered') this.events.delivered();
    return delivery;
  }

  private async read(): Promise<GameResult[]> {
    const text = await (await this.store()).getString(outboxKey);
    if (text === null) return [];
    try {
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) return [];
      return list.map(readEntry).filter((entry): entry is GameResult => entry !== null);
    } catch {
      return [];
    }
  }

  // Changes one after another, so that a result kept while another is dropped is not lost.
  private change(edit: (list: GameResult[]) => GameResult[]): Promise<GameResult[]> {
    const next = this.queue.then(async () => {
      const list = edit(await this.read());
      const store = await this.store();
      await (list.length
        ? store.setString(outboxKey, JSON.stringify(list))
        : store.remove(outboxKey));
      this.events.pendingChanged(list.length);
      return list;
    });
    this.queue = next.catch(() => {});
    return next;
  }
}

export const resultOutboxProvider = provider((ref) => {
  const status = () => ref.read(outboxStatusProvider.notifier);
  return new ResultOutbox(
    () => ref.read(preferenceStoreProvider),
    (result) => {
      const { level, timeMs, resultId, playedAt, tapLog } = result;
      const challenge = challengeToSend(result);
      return ref
        .read(authRepositoryProvider)
        .saveGameRecord(
          level,
          timeMs,
          { resultId, playedAt, ...(challenge && { challenge }) },
          tapLog,
        );
    },
    {
      pendingChanged: (pending) => status().pendingChanged(pending),
      cleared: () => status().cleared(),
      delivered: () => status().delivered(),
      refused: (refusal) => status().refused(refusal),
    },
  );
});

/** Start-up hook: sends the results that earlier runs could not deliver, in the background. */
export function flushResultOutbox(registry: Registry): Promise<void> {
  return registry.read(resultOutboxProvider).flush();
}
