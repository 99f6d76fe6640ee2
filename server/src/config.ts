/*
 * Turns environment variables into the one typed configuration object that the service is built
 * from. Small readers each fetch a variable, fall back to a default when it is unset or blank, and
 * throw a `ConfigError` naming it when its value does not fit. `readConfig` calls them all, so a
 * bad value stops the start instead of surfacing during a request. The first one found ends the
 * reading; later ones are not reported with it.
 */
import os from 'node:os';
import { isIP } from 'node:net';
import path from 'node:path';

import { LEVELS, type Level } from './db/schema';

export type PostgresTimeouts = { connectMs: number; idleMs: number; statementMs: number };

/**
 * `kind` decides which other fields exist: check it before using `path` or `poolSize`.
 */
export type DatabaseConfig =
  | { kind: 'sqlite'; path: string }
  | { kind: 'postgres'; url: string; timeouts: PostgresTimeouts; poolSize: number };

/** Hops of proxies in front of the service, or the addresses of those proxies. */
export type TrustProxy = false | number | string[];

/** What a result's tap log must show to be listed at once, and whether an upload needs one. */
export type TapLogRules = { minGapMs: number; minVariation: number; required: boolean };

/** At most `max` hits per key in each window of `windowMs`. */
export type LimitRule = { max: number; windowMs: number };

export type ServerConfig = {
  host: string;
  port: number;
  /** Service processes sharing the port. */
  workers: number;
  database: DatabaseConfig;
  /**
   * Holds an entry for every level, so a lookup by level needs no fallback.
   */
  minTimeMs: Record<Level, number>;
  tapLogRules: TapLogRules;
  recordListLimit: number;
  recordListCacheMs: number;
  standingRefreshMs: number;
  hashing: { workers: number; queueLimit: number };
  tokenLifetimeDays: number;
  rateLimit: LimitRule;
  registrationLimit: LimitRule;
  loginAccountLimit: LimitRule;
  recordUploadLimit: LimitRule;
  messagingTokenLimit: LimitRule;
  readLimit: LimitRule;
  trustProxy: TrustProxy;
  timeouts: { requestMs: number; keepAliveMs: number; socketMs: number; shutdownMs: number };
  logLevel: string;
  latestDebugVersion: number;
  /**
   * `undefined` here and in `webRoot` means the setting is absent; otherwise both are absolute
   * paths.
   */
  apkFile: string | undefined;
  webRoot: string | undefined;
};

type Environment = Record<string, string | undefined>;

/**
 * A class of its own lets a caller tell a wrong setting from other start-up failures.
 */
export class ConfigError extends Error {}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
const HOUR_MS = 60 * 60 * 1000;
// The README says how these were chosen.
const DEFAULT_MIN_TAP_GAP_MS = 6;
const DEFAULT_MIN_TAP_VARIATION = 0.08;
const DEFAULT_POOL_SIZE = 10;

/**
 * A variable that is set but blank, such as `PORT=`, counts as unset, so the readers built on this
 * one use their defaults.
 */
function text(env: Environment, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

/**
 * The pattern comes first because `Number` alone would accept `1e3` or `0x10`. Values under `min`
 * and those too large to be held exactly get the same message. The fallback is returned unchecked,
 * so a caller must pass one that fits.
 */
function integer(env: Environment, name: string, fallback: number, min: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^-?\d+$/.test(raw) || Number(raw) < min || !Number.isSafeInteger(Number(raw))) {
    throw new ConfigError(`${name} must be a whole number of at least ${min}, got "${raw}"`);
  }
  return Number(raw);
}

/**
 * The pattern has no sign, which keeps negatives out, and needs digits on both sides of the point:
 * `0.08` and `2` pass, `.5` and `1e-2` do not.
 */
function decimal(env: Environment, name: string, fallback: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+(\.\d+)?$/.test(raw)) {
    throw new ConfigError(`${name} must be a number of at least 0 such as 0.08, got "${raw}"`);
  }
  return Number(raw);
}

/**
 * Anything but the four known spellings is an error, so a typo such as `ture` cannot silently
 * switch a setting off.
 */
function flag(env: Environment, name: string): boolean {
  const raw = text(env, name)?.toLowerCase();
  if (raw === undefined || raw === 'false' || raw === '0') return false;
  if (raw === 'true' || raw === '1') return true;
  throw new ConfigError(`${name} must be true or false, got "${raw}"`);
}

/**
 * The spellings are tried in order: off, `true`, a hop count, then addresses. `0` is caught as off
 * before the digits check, so a count is at least 1.
 */
function trustProxy(env: Environment): TrustProxy {
  const raw = text(env, 'TRUST_PROXY');
  const lower = raw?.toLowerCase();
  if (lower === undefined || lower === 'false' || lower === '0') return false;
  // One proxy in front: the address it saw is the right-most X-Forwarded-For entry.
  if (lower === 'true') return 1;
  // `2` becomes the number 2, while `00` matches the pattern but fails the minimum of 1.
  if (/^\d+$/.test(lower)) return integer(env, 'TRUST_PROXY', 0, 1);
  const addresses = lower.split(',').map((entry) => entry.trim());
  const valid = (entry: string) => {
    const [address, bits, ...rest] = entry.split('/');
    return (
      isIP(address ?? '') !== 0 && rest.length === 0 && (bits === undefined || /^\d+$/.test(bits))
    );
  };
  if (!addresses.every(valid)) {
    throw new ConfigError(
      `TRUST_PROXY must be true, false, a number of hops or a list of proxy addresses, got "${raw}"`,
    );
  }
  return addresses;
}

/**
 * `DATABASE_URL` wins: once it is set, `DATABASE_PATH` is not looked at. A relative SQLite path is
 * resolved against the working directory of the process.
 */
function database(env: Environment): DatabaseConfig {
  const url = text(env, 'DATABASE_URL');
  if (url === undefined) {
    return { kind: 'sqlite', path: path.resolve(text(env, 'DATABASE_PATH') ?? 'data/quillora.db') };
  }
  if (!/^postgres(ql)?:\/\//.test(url)) {
    // Unlike the other messages this one does not repeat the value, since a database URL can
    // contain a password.
    throw new ConfigError('DATABASE_URL must start with postgres:// or postgresql://');
  }
  // The `DB_` settings are read only on this branch, so with SQLite even an invalid one goes
  // unnoticed.
  return {
    kind: 'postgres',
    url,
    timeouts: {
      connectMs: integer(env, 'DB_CONNECT_TIMEOUT_MS', 5_000, 1),
      idleMs: integer(env, 'DB_IDLE_TIMEOUT_MS', 10_000, 1),
      statementMs: integer(env, 'DB_STATEMENT_TIMEOUT_MS', 5_000, 1),
    },
    poolSize: integer(env, 'DB_POOL_SIZE', DEFAULT_POOL_SIZE, 1),
  };
}

/**
 * `MIN_TIME_MS` is the default for every level, and a variable per level overrides it. With
 * `MIN_TIME_MS=8000` and `MIN_TIME_MS_2X2=3000`, level `2x2` gets 3000 and the others 8000.
 */
function minTimes(env: Environment): Record<Level, number> {
  const fallback = integer(env, 'MIN_TIME_MS', 10_000, 0);
  const entries = LEVELS.map((level) => [
    level,
    integer(env, `MIN_TIME_MS_${level.toUpperCase()}`, fallback, 0),
  ]);
  // `Object.fromEntries` forgets which keys it was given; the cast holds because the entries come
  // from `LEVELS` itself.
  return Object.fromEntries(entries) as Record<Level, number>;
}

/**
 * Case does not matter: `WARN` is accepted and returned as `warn`.
 */
function logLevel(env: Environment): string {
  const level = text(env, 'LOG_LEVEL')?.toLowerCase() ?? 'info';
  if (!LOG_LEVELS.includes(level)) {
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${level}"`);
  }
  return level;
}

function optionalPath(env: Environment, name: string): string | undefined {
  const value = text(env, name);
  return value === undefined ? undefined : path.resolve(value);
}

// One core stays free for the event loops; the rest are shared out among the service processes.
export function defaultHashWorkers(workers = 1): number {
  // With 8 cores and 2 processes, 7 / 2 rounds down to 3 each. On a single core the result would
  // be 0, so it is raised to 1.
  return Math.max(1, Math.floor((os.availableParallelism() - 1) / workers));
}

/**
 * Words and signs are refused here to get a message that mentions `auto`; `0` passes the pattern
 * and is refused by `integer` below.
 */
function workers(env: Environment): number {
  const raw = text(env, 'WORKERS');
  if (raw?.toLowerCase() === 'auto') return os.availableParallelism();
  if (raw !== undefined && !/^\d+$/.test(raw)) {
    throw new ConfigError(`WORKERS must be a whole number of at least 1 or "auto", got "${raw}"`);
  }
  return integer(env, 'WORKERS', 1, 1);
}

export function readConfig(env: Environment = process.env): ServerConfig {
  // Shared by the upload and messaging token limits, so changing it moves both windows.
  const quotaWindowMs = integer(env, 'WRITE_QUOTA_WINDOW_MS', HOUR_MS, 1);
  const requestMs = integer(env, 'REQUEST_TIMEOUT_MS', 10_000, 1);
  // Needed twice: as the number of processes, and to divide the cores when `HASH_WORKERS` is
  // unset.
  const processes = workers(env);
  return {
    host: text(env, 'HOST') ?? '127.0.0.1',
    port: integer(env, 'PORT', 3000, 0),
    workers: processes,
    database: database(env),
    minTimeMs: minTimes(env),
    tapLogRules: {
      minGapMs: integer(env, 'MIN_TAP_GAP_MS', DEFAULT_MIN_TAP_GAP_MS, 0),
      minVariation: decimal(env, 'MIN_TAP_VARIATION', DEFAULT_MIN_TAP_VARIATION),
      required: flag(env, 'REQUIRE_TAP_LOG'),
    },
    recordListLimit: integer(env, 'RECORD_LIST_LIMIT', 100, 1),
    recordListCacheMs: integer(env, 'LIST_CACHE_MS', 1000, 0),
    standingRefreshMs: integer(env, 'STANDING_REFRESH_MS', 30_000, 1),
    hashing: {
      workers: integer(env, 'HASH_WORKERS', defaultHashWorkers(processes), 1),
      queueLimit: integer(env, 'HASH_QUEUE_LIMIT', 200, 0),
    },
    tokenLifetimeDays: integer(env, 'TOKEN_LIFETIME_DAYS', 365, 1),
    rateLimit: {
      max: integer(env, 'RATE_LIMIT_MAX', 10, 1),
      windowMs: integer(env, 'RATE_LIMIT_WINDOW_MS', 60_000, 1),
    },
    registrationLimit: {
      max: integer(env, 'REGISTRATION_MAX', 10, 1),
      windowMs: integer(env, 'REGISTRATION_WINDOW_MS', HOUR_MS, 1),
    },
    loginAccountLimit: {
      max: integer(env, 'LOGIN_ACCOUNT_MAX', 10, 1),
      windowMs: integer(env, 'LOGIN_ACCOUNT_WINDOW_MS', 15 * 60_000, 1),
    },
    recordUploadLimit: {
      max: integer(env, 'RECORD_UPLOAD_LIMIT', 300, 1),
      windowMs: quotaWindowMs,
    },
    messagingTokenLimit: {
      max: integer(env, 'SAVE_TOKEN_LIMIT', 60, 1),
      windowMs: quotaWindowMs,
    },
    readLimit: {
      max: integer(env, 'READ_LIMIT_MAX', 60, 1),
      windowMs: integer(env, 'READ_LIMIT_WINDOW_MS', 60_000, 1),
    },
    trustProxy: trustProxy(env),
    timeouts: {
      requestMs,
      keepAliveMs: integer(env, 'KEEP_ALIVE_TIMEOUT_MS', 5_000, 1),
      socketMs: integer(env, 'SOCKET_TIMEOUT_MS', 30_000, 1),
      shutdownMs: integer(env, 'SHUTDOWN_TIMEOUT_MS', 10_000, 1),
    },
    logLevel: logLevel(env),
    latestDebugVersion: integer(env, 'LATEST_DEBUG_VERSION', 1, 0),
    apkFile: optionalPath(env, 'APK_FILE'),
    webRoot: optionalPath(env, 'WEB_ROOT'),
  };
}
