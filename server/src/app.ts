import Fastify, { type FastifyInstance } from 'fastify';

import type { ChallengeDate } from '../../src/core/daily_challenge';

import type { AppContext } from './app_context';
import type { ServerConfig, TrustProxy } from './config';
import { AccountStore } from './db/account_store';
import { DailyStore } from './db/daily_store';
import { globalListIds } from './db/global_list_ids';
import { writesOf } from './db/group_commit';
import { LimitStore } from './db/limit_store';
import { ListOwnerStore } from './db/list_owner_store';
import { openDatabase } from './db/open_database';
import { RecordStore } from './db/record_store';
import { LEVELS, type Level } from './db/schema';
import { SignInStore } from './db/sign_in_store';
import { StandingStore } from './db/standing_store';
import { TapLogStore } from './db/tap_log_store';
import { startHousekeeping } from './housekeeping';
import { loggerOptions, type LogStream } from './http/access_log';
import {
  BODY_LIMIT_BYTES,
  installErrorHandler,
  installNotFoundHandler,
} from './http/error_handlers';
import { CheckedAnswerCache } from './http/checked_answer_cache';
import { JsonAnswerCache } from './http/json_answer_cache';
import { OwnAnswerCache } from './http/own_answer_cache';
import { installDrainingAnswers } from './http/drain';
import { installJsonBodyParser } from './http/json_body';
import { Limiter } from './http/limiter';
import { LoginGuard } from './http/login_guard';
import { ReadAllowance } from './http/read_allowance';
import { installSecurityHeaders } from './http/security_headers';
import { openAppPage, serveWebFiles } from './http/web_files';
import { accountRoutes } from './routes/account_routes';
import { dailyCacheKeys, dailyRoutes } from './routes/daily_routes';
import { healthRoutes } from './routes/health_routes';
import { privacyRoutes } from './routes/privacy_routes';
import { recordRoutes } from './routes/record_routes';
import { tapLogRoutes } from './routes/tap_log_routes';
import { distributionCacheKey, standingRoutes } from './routes/standing_routes';
import { updateRoutes } from './routes/update_routes';
import { Passwords } from './security/passwords';
import { ScryptPool } from './security/scrypt_pool';
import { readSqliteBoards } from './standing/sqlite_board_reader';
import { readBoardsInPieces, StandingBoards } from './standing/standing_boards';

const MAX_HEADER_BYTES = 8 * 1024;

// A hop count trusts the peer and the X-Forwarded-For entries its proxies appended, counted from
// the right: whatever a client wrote to the left of them stays untrusted.
function trustedProxies(
  trust: TrustProxy,
): false | string[] | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}

export async function buildApp(
  config: ServerConfig,
  logStream?: LogStream,
): Promise<FastifyInstance> {
  const { requestMs, keepAliveMs, socketMs } = config.timeouts;
  const app = Fastify({
    ...loggerOptions(config.logLevel, logStream),
    bodyLimit: BODY_LIMIT_BYTES,
    // Requests that still arrive while the service drains are answered, not refused.
    return503OnClosing: false,
    trustProxy: trustedProxies(config.trustProxy),
    // A client must send its whole request in time and may then idle only briefly: slow or
    // silent connections cannot pile up and keep others out.
    requestTimeout: requestMs,
    keepAliveTimeout: keepAliveMs,
    connectionTimeout: socketMs,
    http: {
      headersTimeout: requestMs,
      connectionsCheckingInterval: Math.min(1_000, requestMs),
      maxHeaderSize: MAX_HEADER_BYTES,
    },
  });
  const hashing = new ScryptPool(config.hashing);
  const db = await openDatabase(config.database, (message) => app.log.warn(message));
  app.addHook('onClose', () => db.destroy());
  app.addHook('onClose', () => hashing.close());

  const writes = writesOf(db);
  const limits = new LimitStore(db);
  const limiter = new Limiter(limits, writes);
  const signIns = new SignInStore(db);
  const recordLists = new JsonAnswerCache(config.recordListCacheMs);
  const ownLists = new OwnAnswerCache();
  const tapLogs = new TapLogStore(db);
  const histograms = LEVELS.map(distributionCacheKey);
  const { database } = config;
  // A SQLite read would hold the event loop: it runs on a thread of its own.
  const readBoards =
    database.kind === 'sqlite'
      ? () => readSqliteBoards(database.path)
      : () => readBoardsInPieces(db);
  const boards = new StandingBoards(
    readBoards,
    config.standingRefreshMs,
    () => recordLists.drop(histograms),
    (message) => app.log.warn(message),
  );
  // SQLite runs one statement at a time; PostgreSQL as many as the pool has connections.
  const databaseSlots = database.kind === 'postgres' ? database.poolSize : 1;
  const dailyRankingChanged = (date: ChallengeDate) => recordLists.drop(dailyCacheKeys(date));
  // A new best time changes the standings, the histogram of its board and the global lists.
  const records = new RecordStore(db, tapLogs, limits, (best) => {
    boards.bestTimeSet(best);
    listedIds.changedHere();
    recordLists.drop([distributionCacheKey(best.level)]);
  });
  const listedIds = globalListIds(db, records, config.recordListLimit);
  const context: AppContext = {
    config,
    accounts: new AccountStore(db),
    records,
    tapLogs,
    recordLists,
    globalLists: new CheckedAnswerCache(listedIds.read, config.recordListCacheMs),
    ownLists,
    listOwners: new ListOwnerStore(db),
    standings: new StandingStore(db, boards, databaseSlots),
    boards,
    // A best time that is gone (a player left) changes the lists, standings and histogram of its board.
    bestTimesChanged: (level: Level) => {
      listedIds.changedHere();
      recordLists.drop([distributionCacheKey(level)]);
      boards.bestTimesChanged();
    },
    readAllowance: new ReadAllowance(config.readLimit),
    daily: new DailyStore(db, dailyRankingChanged),
    dailyRankingChanged,
    passwords: new Passwords(hashing),
    limiter,
    loginGuard: new LoginGuard(limits, signIns, config.loginAccountLimit, writes),
    writes,
  };
  await startHousekeeping(app, context.accounts, limits, signIns, context.daily);
  boards.start();

  installDrainingAnswers(app);
  // Only JSON bodies are accepted; anything else gets 415.
  app.removeContentTypeParser('text/plain');
  installJsonBodyParser(app);
  installErrorHandler(app);
  const appPage = config.webRoot === undefined ? undefined : await openAppPage(app, config.webRoot);
  installNotFoundHandler(app, appPage);
  installSecurityHeaders(app);
  await app.register(healthRoutes(db), { prefix: '/api' });
  await app.register(accountRoutes(context), { prefix: '/api' });
  await app.register(recordRoutes(context), { prefix: '/api' });
  await app.register(standingRoutes(context), { prefix: '/api' });
  await app.register(tapLogRoutes(context), { prefix: '/api' });
  await app.register(dailyRoutes(context), { prefix: '/api' });
  await app.register(updateRoutes(config));
  await app.register(privacyRoutes);
  if (appPage) await serveWebFiles(app, appPage);
  return app;
}
