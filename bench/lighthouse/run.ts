// `npm run bench:lighthouse`: Lighthouse's mobile preset (a mid-range phone: CPU 4× slower,
// slow 4G, simulated) on the web build's first screen, served by the real service, in Debian's
// Chromium; BENCH_RUNS (3) runs, each figure the median of them.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { buildWebApp, webRoot } from '../../e2e/support/harness';
import { startTestServer } from '../../server/test_support/start_test_server';
import { loadAverage } from '../load_average';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const AUDIT_SCRIPT = path.join(import.meta.dirname, 'audit.mjs');

type Run = {
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  unusedJsBytes: number;
  lcpElement: string;
  /** The main thread's tasks over 50 ms, as simulated on the slower CPU. */
  longTasksMs: number[];
};

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;

// A fresh browser for each run, so that no run finds the cache of the one before.
async function audit(url: string): Promise<Run> {
  const { stdout } = await promisify(execFile)(process.execPath, [AUDIT_SCRIPT, url], {
    maxBuffer: 16 * 1024 * 1024,
  });
  return JSON.parse(stdout.trim().split('\n').pop() ?? '') as Run;
}

async function main(): Promise<void> {
  console.log(`Lighthouse (mobile preset), ${RUNS} runs, load average ${loadAverage()}`);
  await buildWebApp();
  const server = await startTestServer({ WEB_ROOT: webRoot });
  const runs: Run[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const run = await audit(`${server.origin}/`);
      runs.push(run);
      console.log(
        `  run ${i + 1}: performance ${run.performance}, FCP ${run.fcpMs.toFixed(0)} ms, ` +
          `LCP ${run.lcpMs.toFixed(0)} ms (${run.lcpElement}), TBT ${run.tbtMs.toFixed(0)} ms ` +
          `(tasks over 50 ms: ${run.longTasksMs.map((ms) => ms.toFixed(0)).join(', ')})`,
      );
    }
  } finally {
    await server.close();
  }
  const of = (pick: (run: Run) => number) => median(runs.map(pick));
  console.log(`\n| Figure (median of ${RUNS}) | Measured | Target |`);
  console.log('|---|---|---|');
  console.log(`| performance score | ${of((r) => r.performance)} | ≥ 90 |`);
  console.log(
    `| accessibility, best practices, SEO | ${of((r) => r.accessibility)}, ${of((r) => r.bestPractices)}, ${of((r) => r.seo)} | |`,
  );
  console.log(`| first contentful paint | ${(of((r) => r.fcpMs) / 1000).toFixed(1)} s | |`);
  console.log(
    `| largest contentful paint | ${(of((r) => r.lcpMs) / 1000).toFixed(1)} s | ≤ 2.5 s |`,
  );
  console.log(`| total blocking time | ${of((r) => r.tbtMs).toFixed(0)} ms | ≤ 200 ms |`);
  console.log(
    `| "reduce unused JavaScript" | ${(of((r) => r.unusedJsBytes) / 1024).toFixed(0)} KiB | |`,
  );
  console.log(`load average at the end: ${loadAverage()}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
