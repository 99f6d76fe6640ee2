import { provider, type Registry } from '@/core/state';
import { authRepositoryProvider } from '@/data/auth_repository';
import { preferenceStoreProvider, type PreferenceStore } from '@/platform/preferences';

/** One finished game's result, as the web service takes it. */
export interface GameResult {
  readonly level: string;
  readonly timeMs: number;
}

/** Where the unsent results wait, oldest first, as a JSON list. */
export const outboxKey = 'result_outbox';

/** An answer that says the result will never be taken (bad input), so sending it again is useless. */
function isRejectedForGood(error: unknown): boolean {
  if (typeof error === 'object' && error !== null && 'status' in error) {
    return (error as { status: unknown }).status === 422;
  }
  return error instanceof Error && error.message.startsWith('Error 422: ');
}

function isGameResult(value: unknown): value is GameResult {
  if (typeof value !== 'object' || value === null) return false;
  const { level, timeMs } = value as Record<string, unknown>;
  return typeof level === 'string' && Number.isSafeInteger(timeMs);
}

/**
 * Results that could not reach the web service, kept in the preference store and sent again,
 * oldest first, at the next start and after the next successful upload.
 */
export class ResultOutbox {
  private queue: Promise<unknown> = Promise.resolve();
  private flushing: Promise<void> | null = null;

  constructor(
    private readonly store: () => Promise<PreferenceStore>,
    private readonly send: (result: GameResult) => Promise<void>,
  ) {}

  /**
   * One try to send a fresh result; on a failure that may pass it waits in the outbox.
   * Never fails: the caller goes on once this try has ended.
   */
  async upload(result: GameResult): Promise<void> {
    try {
      await this.send(result);
    } catch (error) {
      if (!isRejectedForGood(error)) await this.keep(result).catch(() => {});
      return;
    }
    void this.flush();
  }

  /** Sends the waiting results, oldest first, until one fails; never fails. */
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
    const text = await (await this.store()).getString(outboxKey);
    if (text === null) return [];
    try {
      const list: unknown = JSON.parse(text);
      return Array.isArray(list) ? list.filter(isGameResult) : [];
    } catch {
      return [];
    }
  }

  /** Drops every waiting result: they belong to the account that played them. */
  clear(): Promise<void> {
    return this.change(() => []);
  }

  private async sendWaiting(): Promise<void> {
    for (;;) {
      const [oldest] = await this.waiting();
      if (!oldest) return;
      try {
        await this.send(oldest);
      } catch (error) {
        if (!isRejectedForGood(error)) return;
      }
      await this.dropOldest();
    }
  }

  private keep(result: GameResult): Promise<void> {
    return this.change((list) => [...list, { level: result.level, timeMs: result.timeMs }]);
  }

  private dropOldest(): Promise<void> {
    return this.change((list) => list.slice(1));
  }

  // Changes one after another, so that a result kept while another is dropped is not lost.
  private change(edit: (list: GameResult[]) => GameResult[]): Promise<void> {
    const next = this.queue.then(async () => {
      const list = edit(await this.waiting());
      const store = await this.store();
      await (list.length
        ? store.setString(outboxKey, JSON.stringify(list))
        : store.remove(outboxKey));
    });
    this.queue = next.catch(() => {});
    return next;
  }
}

export const resultOutboxProvider = provider(
  (ref) =>
    new ResultOutbox(
      () => ref.read(preferenceStoreProvider),
      (result) => ref.read(authRepositoryProvider).saveGameRecord(result.level, result.timeMs),
    ),
);

/** Start-up hook: sends the results that earlier runs could not deliver, in the background. */
export function flushResultOutbox(registry: Registry): Promise<void> {
  return registry.read(resultOutboxProvider).flush();
}
