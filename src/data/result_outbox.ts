import { challengeClosedReason, isChallengeDate, type ChallengeDate } from '@/core/daily_challenge';
import { isLevel, levelPreferenceKeys, type Level } from '@/core/levels';
import { Notifier, notifierProvider, provider, type Registry } from '@/core/state';
import { TAPS_PER_GAME, type TapLog } from '@/core/tap_log';
import {
  authRepositoryProvider,
  RefusedResultException,
  type AccountId,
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
  /**
   * Set for a new record: the best time it replaced on the device (0 for none), which comes back
   * if the web service refuses the record.
   */
  readonly replacedBestMs?: number;
  /** The day whose challenge the game played. */
  readonly challenge?: ChallengeDate;
}

/** A result for a game finished at `playedAt`, with an id of its own. */
export function newGameResult(
  level: string,
  timeMs: number,
  {
    playedAt = new Date(),
    tapLog = null,
    replacedBestMs,
    challenge = null,
  }: {
    playedAt?: Date;
    tapLog?: TapLog | null;
    replacedBestMs?: number;
    challenge?: ChallengeDate | null;
  } = {},
): GameResult {
  const result = { resultId: newResultId(), level, timeMs, playedAt: playedAt.toISOString() };
  return {
    ...result,
    ...(tapLog && { tapLog }),
    ...(replacedBestMs !== undefined && { replacedBestMs }),
    ...(challenge && { challenge }),
  };
}

/**
 * The day a result is sent for: its challenge's while the web service still takes that day, none
 * after (the game then counts as an ordinary one rather than being refused).
 */
export function challengeToSend(result: GameResult, now = new Date()): ChallengeDate | undefined {
  const { challenge } = result;
  return challenge && challengeClosedReason(challenge, now) === null ? challenge : undefined;
}

/**
 * The account a waiting result was played under. Null while the signed-in account's id is not
 * known yet (a sign-in from before ids were noted); UNKNOWN_ACCOUNT once that account has left
 * without its id ever being learned.
 */
export type ResultOwner = AccountId | null;

/** The web service numbers accounts from 1: no account ever sends these. */
export const UNKNOWN_ACCOUNT: AccountId = 0;

/** A result as it waits in the outbox, with the account it belongs to. */
export interface OutboxEntry {
  readonly account: ResultOwner;
  readonly result: GameResult;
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
  /** The refused time was the board's best on the device, and this best came back in its place. */
  readonly restoredBest?: { readonly level: Level; readonly timeMs: number };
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

/** Which account is signed in, as far as the outbox needs to know. */
export interface OutboxAccounts {
  /** The id noted on the device; asks nobody. Null when none is noted. */
  noted(): Promise<AccountId | null>;
  /** The noted id, else the web service's answer; null when nobody is signed in or it is unknown. */
  learn(): Promise<AccountId | null>;
}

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

/**
 * A stored entry: the result's members and its `account`. One kept by an earlier version has
 * no account (it was played under the account signed in now) and may have no id and no date,
 * which it gets here.
 */
function readEntry(value: unknown): OutboxEntry | null {
  if (!isObject(value)) return null;
  const { resultId, level, timeMs, playedAt, replacedBestMs, challenge, account } = value;
  if (typeof level !== 'string' || !isWholeNumber(timeMs)) return null;
  const tapLog = readTapLog(value.tapLog);
  const identity =
    typeof resultId === 'string' && typeof playedAt === 'string'
      ? { resultId, playedAt }
      : { resultId: newResultId(), playedAt: new Date().toISOString() };
  const result: GameResult = {
    resultId: identity.resultId,
    level,
    timeMs,
    playedAt: identity.playedAt,
    ...(tapLog && { tapLog }),
    ...(isWholeNumber(replacedBestMs) && { replacedBestMs }),
    ...(isChallengeDate(challenge) && { challenge }),
  };
  return { account: isWholeNumber(account) ? account : null, result };
}

function storedEntry({ account, result }: OutboxEntry): Record<string, unknown> {
  return { ...result, account };
}

/** Whether the entry is the signed-in account's, `account` being its noted id (if any). */
function belongsTo(entry: OutboxEntry, account: AccountId | null): boolean {
  return entry.account === null || entry.account === account;
}

/**
 * Results on their way to the web service. A result is kept in the preference store, with the
 * account it was played under, before it is sent, and dropped, by its id, once the service has
 * taken or refused it; the rest are sent again at the next start, after the next successful
 * upload and whenever the app asks, each only while its own account is signed in.
 */
export class ResultOutbox {
  private queue: Promise<unknown> = Promise.resolve();
  private flushing: { readonly generation: number; readonly done: Promise<void> } | null = null;
  private readonly sending = new Set<string>();
  // Bumped when the account leaves: answers to what was sent before are not told to the next.
  private generation = 0;

  constructor(
    private readonly store: () => Promise<PreferenceStore>,
    private readonly send: (result: GameResult) => Promise<ChallengeReceipt | undefined>,
    private readonly accounts: OutboxAccounts,
    private readonly events: OutboxEvents = silentEvents,
  ) {}

  /**
   * Keeps a fresh result under the signed-in account and makes one try to send it; on a
   * failure that may pass it waits in the outbox. Never fails: the caller goes on once this try
   * has ended, and learns how it ended.
   */
  async upload(result: GameResult): Promise<Delivery> {
    const account = await this.accounts.noted().catch(() => null);
    const entry: OutboxEntry = { account, result };
    await this.change((list) => [...list, entry]).catch(() => {});
    const delivery = await this.deliver(entry);
    if (delivery.outcome === 'delivered') void this.flush();
    return delivery;
  }

  /**
   * Tries each result of the signed-in account once, oldest first; never fails. One that fails
   * stays, and the next is tried all the same.
   */
  flush(): Promise<void> {
    const generation = this.generation;
    if (this.flushing?.generation === generation) return this.flushing.done;
    // A flush begun under the account that left ends by itself; this one serves the new one.
    const done: Promise<void> = this.sendWaiting(generation)
      .catch(() => {})
      .finally(() => {
        if (this.flushing?.done === done) this.flushing = null;
      });
    this.flushing = { generation, done };
    return done;
  }

  /** The signed-in account's results that wait, oldest first. */
  async waiting(): Promise<GameResult[]> {
    const account = await this.accounts.noted();
    const own = (await this.read()).filter((entry) => belongsTo(entry, account));
    this.events.pendingChanged(own.length);
    return own.map((entry) => entry.result);
  }

  /**
   * The signed-in account leaves: its waiting results stay, marked as its own, and go out when
   * it signs in again; what is told of them stops.
   */
  async accountLeaves(): Promise<void> {
    this.generation++;
    // Only results kept before the account's id was noted need the service to name it.
    const unnamed = (await this.read()).some((entry) => entry.account === null);
    const learned = unnamed ? await this.accounts.learn().catch(() => null) : null;
    const leaving = learned ?? UNKNOWN_ACCOUNT;
    await this.change((list) =>
      list.map((entry) => (entry.account === null ? { ...entry, account: leaving } : entry)),
    );
    this.events.cleared();
  }

  /** The signed-in account was deleted: its waiting results go with it, others' stay. */
  async accountDeleted(): Promise<void> {
    this.generation++;
    const account = await this.accounts.noted().catch(() => null);
    await this.change((list) => list.filter((entry) => !belongsTo(entry, account)));
    this.events.cleared();
  }

  private async sendWaiting(generation: number): Promise<void> {
    if ((await this.read()).length === 0) return;
    const account = await this.accounts.learn();
    if (account === null || generation !== this.generation) return;
    // Notes the account of entries kept before it was known, and writes back the ids given to
    // entries of an earlier version, so that they can be dropped.
    const list = await this.change((entries) =>
      generation === this.generation
        ? entries.map((entry) => (entry.account === null ? { ...entry, account } : entry))
        : entries,
    );
    for (const entry of list) {
      if (generation !== this.generation) return;
      if (entry.account === account) await this.deliver(entry);
    }
  }

  private async deliver({ result }: OutboxEntry): Promise<Delivery> {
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
    } finally {
      this.sending.delete(resultId);
    }
    await this.change((list) => list.filter((entry) => entry.result.resultId !== resultId)).catch(
      () => {},
    );
    if (delivery.outcome === 'delivered') this.events.delivered();
    // The device now holds the next account's data: nothing of this one is put back or told.
    if (delivery.outcome === 'refused' && generation === this.generation) {
      const restoredBest = await this.restoreBest(result).catch(() => undefined);
      this.events.refused({
        resultId,
        message: delivery.message,
        ...(restoredBest && { restoredBest }),
      });
    }
    return delivery;
  }

  /** A refused new record stops being the best: the best it replaced comes back. */
  private async restoreBest({
    level,
    timeMs,
    replacedBestMs,
  }: GameResult): Promise<Refusal['restoredBest']> {
    if (replacedBestMs === undefined || !isLevel(level)) return undefined;
    const store = await this.store();
    const key = levelPreferenceKeys.bestTime[level];
    // A faster game since then is the best now, and stays.
    if ((await store.getInt(key)) !== timeMs) return undefined;
    await store.setInt(key, replacedBestMs);
    return { level, timeMs: replacedBestMs };
  }

  private async read(): Promise<OutboxEntry[]> {
    const text = await (await this.store()).getString(outboxKey);
    if (text === null) return [];
    try {
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) return [];
      return list.map(readEntry).filter((entry): entry is OutboxEntry => entry !== null);
    } catch {
      return [];
    }
  }

  // Changes one after another, so that a result kept while another is dropped is not lost.
  private change(edit: (list: OutboxEntry[]) => OutboxEntry[]): Promise<OutboxEntry[]> {
    const next = this.queue.then(async () => {
      const list = edit(await this.read());
      const store = await this.store();
      await (list.length
        ? store.setString(outboxKey, JSON.stringify(list.map(storedEntry)))
        : store.remove(outboxKey));
      const account = await this.accounts.noted().catch(() => null);
      this.events.pendingChanged(list.filter((entry) => belongsTo(entry, account)).length);
      return list;
    });
    this.queue = next.catch(() => {});
    return next;
  }
}

export const resultOutboxProvider = provider((ref) => {
  const status = () => ref.read(outboxStatusProvider.notifier);
  const accounts = () => ref.read(authRepositoryProvider);
  return new ResultOutbox(
    () => ref.read(preferenceStoreProvider),
    (result) => {
      const { level, timeMs, resultId, playedAt, tapLog } = result;
      const challenge = challengeToSend(result);
      const details = { resultId, playedAt, ...(challenge && { challenge }) };
      return accounts().saveGameRecord(level, timeMs, details, tapLog);
    },
    {
      noted: async () => accounts().notedAccountId(),
      learn: async () => accounts().accountId(),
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
