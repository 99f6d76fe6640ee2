// `npm run e2e [-- files...] [-- --update-screenshots]`: exports the web app once, then runs the
// browser scenarios with node's test runner; each scenario file starts its own web service.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { buildWebApp } from './support/harness';

const scenarios = path.join(import.meta.dirname, 'scenarios');
const options = process.argv.slice(2);
const updateScreenshots = options.includes('--update-screenshots');
const chosen = options.filter((option) => !option.startsWith('--'));
const files = chosen.length
  ? chosen
  : readdirSync(scenarios)
      .filter((name) => name.endsWith('.test.ts'))
      .map((name) => path.join(scenarios, name));

// Only a guard against a hung file: on a machine busy with other work a scenario file that plays
// many games takes several times its usual minute, and that must not fail it.
const FILE_TIMEOUT_MS = 600_000;

async function main(): Promise<number> {
  await buildWebApp();
  const result = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      '--test-reporter=tap',
      `--test-timeout=${FILE_TIMEOUT_MS}`,
      ...files,
    ],
    {
      stdio: 'inherit',
      env: { ...process.env, ...(updateScreenshots ? { E2E_UPDATE_SCREENSHOTS: '1' } : {}) },
    },
  );
  return result.status ?? 1;
}

main().then(
  (status) => process.exit(status),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
