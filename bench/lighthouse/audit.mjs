// One Lighthouse run (mobile preset) on the address given, in a fresh Chromium; prints its
// figures as one JSON line. Plain JavaScript run by Node itself: Lighthouse sends its own
// functions' source into the page, and a TypeScript loader's helpers in them would not exist there.
import net from 'node:net';

import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

const QUIET_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

/** The selector of the element Lighthouse took for the largest contentful paint. */
function lcpElementOf(audit) {
  const [elements] = audit?.details?.items ?? [];
  return elements?.items?.[0]?.node?.selector ?? 'none';
}

const url = process.argv[2];
const port = await freePort();
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: [...QUIET_FLAGS, `--remote-debugging-port=${port}`],
});
try {
  const result = await lighthouse(url, { port, logLevel: 'error', output: 'json' });
  if (!result) throw new Error('Lighthouse gave no result');
  const { categories, audits } = result.lhr;
  const score = (id) => Math.round((categories[id]?.score ?? 0) * 100);
  const value = (id) => audits[id]?.numericValue ?? NaN;
  console.log(
    JSON.stringify({
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      seo: score('seo'),
      fcpMs: value('first-contentful-paint'),
      lcpMs: value('largest-contentful-paint'),
      tbtMs: value('total-blocking-time'),
      unusedJsBytes: audits['unused-javascript']?.details?.overallSavingsBytes ?? 0,
      lcpElement: lcpElementOf(audits['largest-contentful-paint-element']),
      longTasksMs: (audits['long-tasks']?.details?.items ?? []).map((task) => task.duration),
    }),
  );
} finally {
  await browser.close();
}
