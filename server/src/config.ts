import os from 'node:os';
import path from 'node:path';

export type DatabaseConfig = { kind: 'sqlite'; path: string } | { kind: 'postgres'; url: string };

export type ServerConfig = {
  host: string;
  port: number;
  database: DatabaseConfig;
  minTimeMs: number;
  recordListLimit: number;
  recordListCacheMs: number;
  hashing: { workers: number; queueLimit: number };
  tokenLifetimeDays: number;
  rateLimit: { max: number; windowMs: number };
  trustProxy: boolean;
  latestDebugVersion: number;
  apkFile: string | undefined;
  webRoot: string | undefined;
};

type Environment = Record<string, string | undefined>;

export class ConfigError extends Error {}

function text(env: Environment, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function integer(env: Environment, name: string, fallback: number, min: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^-?\d+$/.test(raw) || Number(raw) < min || !Number.isSafeInteger(Number(raw))) {
    throw new ConfigError(`${name} must be a whole number of at least ${min}, got "${raw}"`);
  }
  return Number(raw);
}

function flag(env: Environment, name: string): boolean {
  const raw = text(env, name)?.toLowerCase();
  if (raw === undefined || raw === 'false' || raw === '0') return false;
  if (raw === 'true' || raw === '1') return true;
  throw new ConfigError(`${name} must be true or false, got "${raw}"`);
}

function database(env: Environment): DatabaseConfig {
  const url = text(env, 'DATABASE_URL');
  if (url === undefined) {
    return { kind: 'sqlite', path: path.resolve(text(env, 'DATABASE_PATH') ?? 'data/quillora.db') };
  }
  if (!/^postgres(ql)?:\/\//.test(url)) {
    throw new ConfigError('DATABASE_URL must start with postgres:// or postgresql://');
  }
  return { kind: 'postgres', url };
}

function optionalPath(env: Environment, name: string): string | undefined {
  const value = text(env, name);
  return value === undefined ? undefined : path.resolve(value);
}

export function readConfig(env: Environment = process.env): ServerConfig {
  return {
    host: text(env, 'HOST') ?? '127.0.0.1',
    port: integer(env, 'PORT', 3000, 0),
    database: database(env),
    minTimeMs: integer(env, 'MIN_TIME_MS', 10_000, 0),
    recordListLimit: integer(env, 'RECORD_LIST_LIMIT', 100, 1),
    recordListCacheMs: integer(env, 'LIST_CACHE_MS', 1000, 0),
    // One core stays free for the event loop.
    hashing: {
      workers: integer(env, 'HASH_WORKERS', Math.max(1, os.availableParallelism() - 1), 1),
      queueLimit: integer(env, 'HASH_QUEUE_LIMIT', 200, 0),
    },
    tokenLifetimeDays: integer(env, 'TOKEN_LIFETIME_DAYS', 365, 1),
    rateLimit: {
      max: integer(env, 'RATE_LIMIT_MAX', 10, 1),
      windowMs: integer(env, 'RATE_LIMIT_WINDOW_MS', 60_000, 1),
    },
    trustProxy: flag(env, 'TRUST_PROXY'),
    latestDebugVersion: integer(env, 'LATEST_DEBUG_VERSION', 1, 0),
    apkFile: optionalPath(env, 'APK_FILE'),
    webRoot: optionalPath(env, 'WEB_ROOT'),
  };
}
