import { type Level } from '@/core/levels';
import { AsyncNotifier, LoadState, asyncNotifierProvider, type Ref } from '@/core/state';
import { gameRepositoryProvider } from '@/data/game_repository';
import { outboxStatusProvider } from '@/data/result_outbox';
import { type GameRecordDto } from '@/data/game_record_dto';
import { sessionTokenProvider } from '@/data/session_token';
import { authStatusProvider } from '@/presentation/controllers/auth_controller';

/** Both record lists, in the order the web service gave them. */
export class RecordsState {
  constructor(
    readonly globalRecords: readonly GameRecordDto[],
    /** Empty when nobody is signed in or no token is stored. */
    readonly personalRecords: readonly GameRecordDto[],
  ) {}
}

export class RecordsController extends AsyncNotifier<RecordsState> {
  // A result reached the web service after the lists were asked for.
  private stale = false;
  /** The board of the last load asked for; a load of another board then shows nothing. */
  private level: Level | undefined;

  async build(ref: Ref): Promise<RecordsState> {
    ref.listen(outboxStatusProvider, (previous, next) => {
      if (next.delivered !== previous?.delivered) this.stale = true;
    });
    return new RecordsState([], []);
  }

  /** For a records screen shown again: loads the board's lists if a result was saved since. */
  reloadIfStale(): void {
    if (this.stale) void this.loadAllRecords(this.level);
  }

  /**
   * Fetches the global list, then the personal one, of every board or of `level`'s only; any
   * failure becomes the error state.
   */
  async loadAllRecords(level?: Level): Promise<void> {
    this.stale = false;
    this.level = level;
    const publish = (state: LoadState<RecordsState>) => {
      if (this.level === level) this.state = state;
    };
    this.state = LoadState.loading();
    try {
      const repository = this.ref.read(gameRepositoryProvider);
      const globalRecords = await repository.getGlobalRecords(level);
      let personalRecords: readonly GameRecordDto[] = [];
      const token = await this.ref.read(sessionTokenProvider).read();
      const signedIn = LoadState.valueOf(this.ref.read(authStatusProvider)) === true;
      if (signedIn && token) {
        personalRecords = await repository.getPersonalRecords(token, level);
      }
      publish(LoadState.data(new RecordsState(globalRecords, personalRecords)));
    } catch (error) {
      publish(LoadState.error(error));
    }
  }

  /** Pull-to-refresh: completes when the new load has. */
  refreshRecords(level?: Level): Promise<void> {
    return this.loadAllRecords(level);
  }
}

export const recordsControllerProvider = asyncNotifierProvider(() => new RecordsController());
