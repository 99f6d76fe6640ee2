import { type Level } from '@/core/levels';
import { LoadState, Notifier, notifierProvider, type Ref } from '@/core/state';
import { outboxStatusProvider, resultOutboxProvider } from '@/data/result_outbox';
import { standingRepositoryProvider } from '@/data/standing_repository';

import { averageOfLast, progressPoints, type BoardProgress } from './board_progress';

/** The history asked for: more than the chart shows, so that its best so far starts right. */
const HISTORY_GAMES = 200;

export type BoardProgressState = Readonly<Partial<Record<Level, LoadState<BoardProgress>>>>;

/** The progress of each board that a view has asked for, loaded from the web service. */
export class BoardProgressNotifier extends Notifier<BoardProgressState> {
  private readonly loads = new Map<Level, number>();
  /** The load of each board still on its way, which a view that asks for the board joins. */
  private readonly running = new Map<Level, Promise<void>>();

  build(ref: Ref): BoardProgressState {
    // A result that went out, or one that joined or left the outbox, changes what is shown; the
    // outbox's first count (read by the loads themselves) does not.
    ref.listen(outboxStatusProvider, (previous, next) => {
      const counted = previous?.pending !== null && previous?.pending !== next.pending;
      if (previous?.delivered !== next.delivered || counted) this.reloadShown();
    });
    return {};
  }

  /**
   * Loads the board for a view that shows it: a load of it already on its way serves this view
   * too, so views that appear together ask the web service once.
   */
  show(level: Level): Promise<void> {
    return this.running.get(level) ?? this.load(level);
  }

  /** Loads the board again, keeping what it showed until the new value is in. */
  load(level: Level): Promise<void> {
    const loaded = this.loadAgain(level).finally(() => {
      if (this.running.get(level) === loaded) this.running.delete(level);
    });
    this.running.set(level, loaded);
    return loaded;
  }

  private async loadAgain(level: Level): Promise<void> {
    const load = (this.loads.get(level) ?? 0) + 1;
    this.loads.set(level, load);
    this.publish(level, LoadState.loading(this.state[level]));
    let next: LoadState<BoardProgress>;
    try {
      next = LoadState.data(await this.fetch(level));
    } catch (error) {
      next = LoadState.error(error);
    }
    // Only the newest load of a board is shown.
    if (this.loads.get(level) === load) this.publish(level, next);
  }

  /** Loads again every board a view has asked for (after a result went out, say). */
  reloadShown(): void {
    for (const level of Object.keys(this.state) as Level[]) void this.load(level);
  }

  private publish(level: Level, value: LoadState<BoardProgress>): void {
    if (this.mounted) this.state = { ...this.state, [level]: value };
  }

  private async fetch(level: Level): Promise<BoardProgress> {
    const repository = this.ref.read(standingRepositoryProvider);
    const [standings, history, distribution, waiting] = await Promise.all([
      repository.getStandings(),
      repository.getHistory(level, HISTORY_GAMES),
      repository.getDistribution(level),
      this.ref.read(resultOutboxProvider).waiting(),
    ]);
    const standing = standings.find((entry) => entry.level === level);
    const pending = waiting.filter((result) => result.level === level);
    // Oldest first, so that games of one instant keep the order they were played in.
    const played = history.map((entry) => ({
      timeMs: entry.timeMs,
      playedAt: entry.createdAt,
      recordId: entry.id,
      held: entry.held,
    }));
    const points = progressPoints(played.reverse(), pending);
    return {
      level,
      standing,
      points,
      gamesPlayed: (standing?.gamesPlayed ?? 0) + pending.length,
      averageOfLast10Ms: averageOfLast(points),
      distribution,
    };
  }
}

export const boardProgressProvider = notifierProvider(() => new BoardProgressNotifier());
