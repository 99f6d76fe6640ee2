import type { ServerConfig } from './config';
import type { AccountStore } from './db/account_store';
import type { RecordStore } from './db/record_store';
import type { StandingStore } from './db/standing_store';
import type { TapLogStore } from './db/tap_log_store';
import type { JsonAnswerCache } from './http/json_answer_cache';
import type { Passwords } from './security/passwords';
import type { Limiter } from './http/limiter';
import type { LoginGuard } from './http/login_guard';
import type { ReadAllowance } from './http/read_allowance';
import type { StandingBoards } from './standing/standing_boards';

export type AppContext = {
  config: ServerConfig;
  accounts: AccountStore;
  records: RecordStore;
  tapLogs: TapLogStore;
  /** The global record lists as sent, by level and "all", and the histograms of best times. */
  recordLists: JsonAnswerCache;
  standings: StandingStore;
  /** Every board's best times in memory, behind standings and histograms. */
  boards: StandingBoards;
  /**
   * Call after best times change other than by an upload (a player left, a record was taken
   * away): the record lists, standings and histograms are built again from the database.
   */
  bestTimesChanged: () => void;
  readAllowance: ReadAllowance;
  passwords: Passwords;
  limiter: Limiter;
  loginGuard: LoginGuard;
};
