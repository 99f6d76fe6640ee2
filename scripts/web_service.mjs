// Runs the web service (server/src/main.ts) as a child process for `npm start` and `npm run dev`.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { projectRoot } from './project_setup.mjs';

const servicePort = Number(process.env.PORT ?? 3000);
export const serviceOrigin = `http://127.0.0.1:${servicePort}`;

/** Starts the service with the given extra settings; the caller's environment wins. */
export function startWebService(settings = {}) {
  const tsx = join(projectRoot, 'node_modules', '.bin', 'tsx');
  return spawn(tsx, ['server/src/main.ts'], {
    cwd: projectRoot,
    stdio: 'inherit',
    env: { HOST: '127.0.0.1', PORT: String(servicePort), ...settings, ...process.env },
  });
}

/** Resolves once the address answers, rejects when the child exits first or time runs out. */
export async function waitUntilServing(child, url, timeoutMs = 30_000) {
  let exited = false;
  child.once('exit', () => (exited = true));
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (exited) throw new Error('the web service stopped while starting');
    try {
      await fetch(url);
      return;
    } catch {
      await sleep(200);
    }
  }
  throw new Error(`${url} did not answer within ${timeoutMs / 1000} s`);
}

const supervised = new Set();

function stopAll(signal) {
  for (const child of supervised) if (child.exitCode === null) child.kill(signal);
}

/** Stops every supervised child on Ctrl+C or a termination signal, and all when one of them ends. */
export function supervise(child) {
  if (supervised.size === 0) {
    for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(signal));
  }
  supervised.add(child);
  child.on('exit', (code, signal) => {
    process.exitCode ??= code ?? (signal ? 1 : 0);
    stopAll('SIGTERM');
  });
}
