// Runs the web service (server/src/main.ts) as a child process for `npm start` and `npm run dev`.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { projectRoot } from './project_setup.mjs';

const servicePort = Number(process.env.PORT ?? 3000);
const serviceHost = process.env.HOST ?? '127.0.0.1';
export const serviceOrigin = `http://127.0.0.1:${servicePort}`;

// What the service prints once it listens: only then is the port its own.
const READY_LINE = /Quillora web service listening on (http:\/\/\S+)/;

/**
 * Stops the script, before anything is built or started, when another program (or a Quillora
 * started earlier) already listens on the service's port.
 */
export async function exitIfPortTaken() {
  const probe = createServer();
  const taken = await new Promise((resolve, reject) => {
    probe.once('error', (error) => (error.code === 'EADDRINUSE' ? resolve(true) : reject(error)));
    probe.listen(servicePort, serviceHost, () => probe.close(() => resolve(false)));
  });
  if (!taken) return;
  console.error(
    `Port ${servicePort} on ${serviceHost} is already in use (by a Quillora started earlier, or ` +
      `another program). Stop that, or choose another port with PORT, for example: ` +
      `PORT=${servicePort + 1} npm start`,
  );
  process.exit(1);
}

/** Starts the service with the given extra settings; the caller's environment wins. */
export function startWebService(settings = {}) {
  const tsx = join(projectRoot, 'node_modules', '.bin', 'tsx');
  const child = spawn(tsx, ['server/src/main.ts'], {
    cwd: projectRoot,
    stdio: ['inherit', 'pipe', 'inherit'],
    env: { HOST: '127.0.0.1', PORT: String(servicePort), ...settings, ...process.env },
  });
  child.stdout.pipe(process.stdout);
  return child;
}

/**
 * Resolves with the service's address once the service itself says it listens and `path`
 * answers there; rejects when it exits first or time runs out. Whoever else might answer on
 * the port is never taken for it.
 */
export function waitUntilServing(child, path, timeoutMs = 60_000) {
  return new Promise((resolve, reject) => {
    let output = '';
    const settle = (outcome) => {
      clearTimeout(timer);
      child.off('exit', stopped);
      child.stdout.off('data', watch);
      outcome();
    };
    const timer = setTimeout(
      () =>
        settle(() =>
          reject(new Error(`the web service did not start within ${timeoutMs / 1000} s`)),
        ),
      timeoutMs,
    );
    const stopped = () => settle(() => reject(new Error('the web service stopped while starting')));
    function watch(chunk) {
      output += chunk;
      const origin = READY_LINE.exec(output)?.[1];
      if (!origin) return;
      child.stdout.off('data', watch);
      fetch(new URL(path, origin)).then(
        () => settle(() => resolve(origin)),
        (error) => settle(() => reject(error)),
      );
    }
    child.once('exit', stopped);
    child.stdout.on('data', watch);
  });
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
