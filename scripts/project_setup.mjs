// First-run chores shared by `npm start` and `npm run dev`: dependencies and the environment file.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const projectRoot = resolve(import.meta.dirname, '..');

/** Runs a command in the project root and stops the whole script when it fails. */
function runOrExit(command, args, env = process.env) {
  const result = spawnSync(command, args, { cwd: projectRoot, stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(
      `\n${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal}).`,
    );
    process.exit(result.status ?? 1);
  }
}

// npm writes node_modules/.package-lock.json on every install, so its age tells whether the
// lockfile changed since.
function dependenciesAreCurrent(root = projectRoot) {
  const installed = join(root, 'node_modules', '.package-lock.json');
  const lockfile = join(root, 'package-lock.json');
  if (!existsSync(installed)) return false;
  return statSync(installed).mtimeMs >= statSync(lockfile).mtimeMs;
}

export function ensureDependencies() {
  if (dependenciesAreCurrent()) return;
  console.log('Installing dependencies (npm ci)...');
  runOrExit('npm', ['ci', '--no-audit', '--no-fund']);
}

/** Creates .env from .env.example when there is none; the example's values run locally. */
export function ensureEnvironmentFile(root = projectRoot) {
  const envFile = join(root, '.env');
  if (existsSync(envFile)) return;
  const example = join(root, '.env.example');
  if (!existsSync(example)) {
    console.error('There is no .env and no .env.example to make one from.');
    process.exit(1);
  }
  copyFileSync(example, envFile);
  console.log('Created .env from .env.example.');
}
