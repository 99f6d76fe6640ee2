import type { ChallengeDate } from '../../src/core/daily_challenge';
import type { ServerConfig } from './config';
import type { AccountStore } from './db/account_store';
import type { DailyStore } from './db/daily_store';
import type { Writes } from './db/group_commit';
import type { ListOwnerStore } from './db/list_owner_store';
import type { RecordStore } from './db/record_store';
import type { Level } from './db/schema';
import type { StandingStore } from './db/standing_store';
import type { TapLogStore } from './db/tap_log_store';
import type { CheckedAnswerCache } from './http/checked_answer_cache';
import type { JsonAnswerCache } from './http/json_answer_cache';
import type { OwnAnswerCache } from './http/own_answer_cache';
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
  /** The histograms of best times and the day's challenge lists as sent. */
  recordLists: JsonAnswerCache;
  /** The global record lists as sent, by level and "all", checked against the database. */
  globalLists: CheckedAnswerCache;
  /** Each player's own record list as sent, by player and board or "all". */
  ownLists: OwnAnswerCache;
  /** Whose list a token asks for, and the version of that player's records. */
  listOwners: ListOwnerStore;
  /**
   * Call after a board's best times change other than by an upload (a player left): what is
   * served from memory about it is dropped, and the boards are read again from the database.
   */
  bestTimesChanged(level: Level): void;
  standings: StandingStore;
  /** Every board's best times in memory, behind standings and histograms. */
  boards: StandingBoards;
  readAllowance: ReadAllowance;
  /** The day's challenge: its rankings and the days each player took part in. */
  daily: DailyStore;
  /** Drops the served day's ranking after it changed outside an upload (a player left). */
  dailyRankingChanged(date: ChallengeDate): void;
  passwords: Passwords;
  limiter: Limiter;
  loginGuard: LoginGuard;
  /** A request's small writes, committed together with those of others that arrive meanwhile. */
  writes: Writes;
};
