import {
  DEFAULT_LEVEL,
  isLevel,
  levelPreferenceKeys,
  playedLevel,
  type Level,
} from '@/core/levels';
import { AsyncNotifier, asyncNotifierProvider, type Ref } from '@/core/state';
import { outboxStatusProvider, type Refusal } from '@/data/result_outbox';
import { preferenceStoreProvider } from '@/platform/preferences';

export interface GameDataFields {
  /** "2x2", "3x3" or "4x4"; a stored text of any other kind is kept as it is. */
  readonly selectedLevel: string;
  /** Whole milliseconds; 0 means none is stored. */
  readonly bestTime2x2: number;
  readonly bestTime3x3: number;
  readonly bestTime4x4: number;
}

const BEST_TIME_FIELD = {
  '2x2': 'bestTime2x2',
  '3x3': 'bestTime3x3',
  '4x4': 'bestTime4x4',
} as const satisfies Record<Level, keyof GameDataFields>;

/** The chosen board size and the best time of each size. */
export class GameDataState implements GameDataFields {
  readonly selectedLevel: string;
  readonly bestTime2x2: number;
  readonly bestTime3x3: number;
  readonly bestTime4x4: number;

  constructor(fields: GameDataFields) {
    this.selectedLevel = fields.selectedLevel;
    this.bestTime2x2 = fields.bestTime2x2;
    this.bestTime3x3 = fields.bestTime3x3;
    this.bestTime4x4 = fields.bestTime4x4;
  }

  copyWith(changes: Partial<GameDataFields>): GameDataState {
    return new GameDataState({
      selectedLevel: changes.selectedLevel ?? this.selectedLevel,
      bestTime2x2: changes.bestTime2x2 ?? this.bestTime2x2,
      bestTime3x3: changes.bestTime3x3 ?? this.bestTime3x3,
      bestTime4x4: changes.bestTime4x4 ?? this.bestTime4x4,
    });
  }

  /** The best time of the board that `level` plays on (an unknown text plays as 4x4). */
  bestTimeFor(level: string): number {
    return this[BEST_TIME_FIELD[playedLevel(level)]];
  }
}

export class GameDataNotifier extends AsyncNotifier<GameDataState> {
  async build(ref: Ref): Promise<GameDataState> {
    // A refused record has already been replaced in the store by the best it had beaten.
    ref.listen(outboxStatusProvider, (previous, next) => {
      const told = new Set(previous?.refusals.map((refusal) => refusal.resultId));
      for (const refusal of next.refusals) {
        if (!told.has(refusal.resultId)) this.showRestoredBest(refusal);
      }
    });
    const store = await ref.read(preferenceStoreProvider);
    const { selectedLevel, bestTime } = levelPreferenceKeys;
    const [level, best2x2, best3x3, best4x4] = await Promise.all([
      store.getString(selectedLevel),
      store.getInt(bestTime['2x2']),
      store.getInt(bestTime['3x3']),
      store.getInt(bestTime['4x4']),
    ]);
    return new GameDataState({
      selectedLevel: level ?? DEFAULT_LEVEL,
      bestTime2x2: best2x2 ?? 0,
      bestTime3x3: best3x3 ?? 0,
      bestTime4x4: best4x4 ?? 0,
    });
  }

  /** Stores the choice, then publishes it (also when it is the present one). */
  selectLevel(level: string): Promise<void> {
    return this.writeThenPublish(
      async () => (await this.store()).setString(levelPreferenceKeys.selectedLevel, level),
      (present) => present.copyWith({ selectedLevel: level }),
    );
  }

  /** Stores `timeMs` as the best time of `level` without comparing: the caller decides. */
  async updateBestTime(level: string, timeMs: number): Promise<void> {
    if (!this.state.hasValue) return;
    await this.writeThenPublish(
      async () => {
        const store = await this.store();
        if (isLevel(level)) await store.setInt(levelPreferenceKeys.bestTime[level], timeMs);
      },
      (present) =>
        isLevel(level) ? present.copyWith({ [BEST_TIME_FIELD[level]]: timeMs }) : present,
    );
  }

  private showRestoredBest({ restoredBest }: Refusal): void {
    if (!restoredBest) return;
    const { level, timeMs } = restoredBest;
    this.publishChange((present) => present.copyWith({ [BEST_TIME_FIELD[level]]: timeMs }));
  }

  private store() {
    return this.ref.read(preferenceStoreProvider);
  }
}

export const gameDataProvider = asyncNotifierProvider(() => new GameDataNotifier());
