import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { TEST_SERVICE_SETTINGS } from './test_settings';

export type TestServer = {
  origin: string;
  /** The service's process (with WORKERS, the one that supervises the others). */
  pid: number;
  apiBaseUrl: string;
  close(): Promise<void>;
  /** Sends SIGTERM and answers the exit code once the service has exited by itself. */
  terminate(): Promise<number | null>;
  /** Everything the service printed so far, stdout and stderr together. */
  output(): string;
  /** Resolves once the service has printed a line that matches `pattern`. */
  waitForOutput(pattern: RegExp): Promise<void>;
};

const MAIN_SCRIPT = path.join('server', 'src', 'main.ts');
const READY_LINE = /Quillora web service listening on (http:\/\/\S+)/;
const START_TIMEOUT_MS = 30_000;

// Settings the caller's own environment must not leak into a test service.
const SERVER_SETTINGS = [
  'HOST',
  'PORT',
  'WORKERS',
  'DATABASE_PATH',
  'DATABASE_URL',
  'DB_CONNECT_TIMEOUT_MS',
  'DB_IDLE_TIMEOUT_MS',
  'DB_STATEMENT_TIMEOUT_MS',
  'DB_POOL_SIZE',
  'MIN_TIME_MS',
  'MIN_TIME_MS_2X2',
  'MIN_TIME_MS_3X3',
  'MIN_TIME_MS_4X4',
  'MIN_TAP_GAP_MS',
  'MIN_TAP_VARIATION',
  'REQUIRE_TAP_LOG',
  'RECORD_LIST_LIMIT',
  'LIST_CACHE_MS',
  'STANDING_REFRESH_MS',
  'READ_LIMIT_MAX',
  'READ_LIMIT_WINDOW_MS',
  'HASH_WORKERS',
  'HASH_QUEUE_LIMIT',
  'TOKEN_LIFETIME_DAYS',
  'RATE_LIMIT_MAX',
  'RATE_LIMIT_WINDOW_MS',
  'REGISTRATION_MAX',
  'REGISTRATION_WINDOW_MS',
  'LOGIN_ACCOUNT_MAX',
  'LOGIN_ACCOUNT_WINDOW_MS',
  'RECORD_UPLOAD_LIMIT',
  'SAVE_TOKEN_LIMIT',
  'WRITE_QUOTA_WINDOW_MS',
  'TRUST_PROXY',
  'REQUEST_TIMEOUT_MS',
  'KEEP_ALIVE_TIMEOUT_MS',
  'SOCKET_TIMEOUT_MS',
  'SHUTDOWN_TIMEOUT_MS',
  'LOG_LEVEL',
  'LATEST_DEBUG_VERSION',
  'APK_FILE',
  'WEB_ROOT',
];

// Works from Jest (CommonJS, __dirname set) and from scripts that tsx loads as ES modules,
// where __dirname is missing; the working directory is then searched upwards.
function repositoryRoot(): string {
  const starts = [typeof __dirname === 'string' ? __dirname : '', process.cwd()];
  for (const start of starts.filter((dir) => path.isAbsolute(dir))) {
    for (let dir = start; ; dir = path.dirname(dir)) {
      if (fs.existsSync(path.join(dir, MAIN_SCRIPT))) return dir;
      if (path.dirname(dir) === dir) break;
    }
  }
  throw new Error(`Cannot find ${MAIN_SCRIPT} above ${starts.join(' or ')}`);
}

function childEnvironment(databasePath: string, env: Record<string, string>): NodeJS.ProcessEnv {
  const inherited = { ...process.env };
  for (const name of SERVER_SETTINGS) delete inherited[name];
  return {
    ...inherited,
    HOST: '127.0.0.1',
    PORT: '0',
    DATABASE_PATH: databasePath,
    ...TEST_SERVICE_SETTINGS,
    ...env,
  };
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/**
 * Starts the real web service as a child process on 127.0.0.1 with a free port and a fresh
 * SQLite file. `env` adds or overrides settings (DATABASE_PATH, MIN_TIME_MS, ...).
 */
export async function startTestServer(env: Record<string, string> = {}): Promise<TestServer> {
  const root = repositoryRoot();
  const tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-server-'));
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN_SCRIPT], {
    cwd: root,
    env: childEnvironment(path.join(tempDir, 'quillora.db'), env),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const outputWaits = new Set<() => void>();
  const waitForOutput = (pattern: RegExp) =>
    new Promise<void>((resolve) => {
      const check = () => {
        if (!pattern.test(output)) return;
        outputWaits.delete(check);
        resolve();
      };
      outputWaits.add(check);
      check();
    });
  const close = async () => {
    await stop(child);
    fs.rmSync(tempDir, { recursive: true, force: true });
  };

  try {
    const origin = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`web service did not start in time:\n${output}`)),
        START_TIMEOUT_MS,
      );
      const collect = (chunk: Buffer) => {
        output += chunk.toString('utf8');
        for (const check of [...outputWaits]) check();
        const match = READY_LINE.exec(output);
        if (match?.[1]) {
          clearTimeout(timer);
          resolve(match[1]);
        }
      };
      child.stdout?.on('data', collect);
      child.stderr?.on('data', collect);
      child.once('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
      child.once('exit', (code, signal) => {
        clearTimeout(timer);
        reject(new Error(`web service exited (${code ?? signal}) before listening:\n${output}`));
      });
    });
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    const terminate = () => {
      child.kill('SIGTERM');
      return exited;
    };
    return {
      origin,
      pid: child.pid!,
      apiBaseUrl: `${origin}/api/`,
      close,
      terminate,
      output: () => output,
      waitForOutput,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
