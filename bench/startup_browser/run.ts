// `npm run bench:startup`: a first visit to the web app in a fresh Chromium profile, from the
// start of navigation to the painted login screen (Element Timing of its login button's text,
// which ends at the frame that shows it), unthrottled and with the CPU slowed down
// (BENCH_CPU_THROTTLE, 4 by default), BENCH_RUNS visits each; with the longest task on the way.
import type { Page } from 'playwright-core';

import { startEverything, type Session } from '../../e2e/support/harness';
import { loadAverage } from '../load_average';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const THROTTLE = Number(process.env.BENCH_CPU_THROTTLE ?? 4);
const LOGIN_BUTTON_TEXT = 'Iniciar Sesión';

interface PageLog {
  /** When the login button's text was painted. */
  loginPainted?: number;
  firstContentfulPaint?: number;
  longTasks: { start: number; duration: number }[];
}

// Runs in the page before the app: marks the login button's text for Element Timing as soon as
// it is in the document, before its first paint.
function instrument(buttonText: string): void {
  const log: PageLog = { longTasks: [] };
  (window as unknown as { benchLog: PageLog }).benchLog = log;
  // Every copy is marked: the navigator may put the first screen in place again before the
  // first one was painted, and only an element's first paint is reported.
  new MutationObserver(() => {
    for (const element of document.querySelectorAll('div, span')) {
      if (
        element.childElementCount === 0 &&
        element.textContent === buttonText &&
        !element.hasAttribute('elementtiming')
      ) {
        element.setAttribute('elementtiming', 'login');
      }
    }
  }).observe(document, { subtree: true, childList: true });
  new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries() as (PerformanceEntry & { renderTime: number })[]) {
      log.loginPainted ??= entry.renderTime || entry.startTime;
    }
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) {
      if (entry.name === 'first-contentful-paint') log.firstContentfulPaint = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) {
      log.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
}

type Visit = { loginPainted: number; firstContentfulPaint: number; longestTask: number };

async function visit(session: Session, rate: number): Promise<Visit> {
  const page: Page = await session.newPage();
  // tsx names functions through a helper of its own, which the page does not have.
  await page.addInitScript(() => {
    (globalThis as unknown as { __name: (f: unknown) => unknown }).__name = (f) => f;
  });
  await page.addInitScript(instrument, LOGIN_BUTTON_TEXT);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto('/');
  const painted = await page.waitForFunction(
    () => (window as unknown as { benchLog: PageLog }).benchLog.loginPainted,
    undefined,
    { timeout: 60_000 },
  );
  const loginPainted = (await painted.jsonValue()) as number;
  const log = await page.evaluate(() => (window as unknown as { benchLog: PageLog }).benchLog);
  await page.context().close();
  const before = log.longTasks.filter((task) => task.start <= loginPainted);
  return {
    loginPainted,
    firstContentfulPaint: log.firstContentfulPaint ?? Number.NaN,
    longestTask: Math.max(0, ...before.map((task) => task.duration)),
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;
const ms = (value: number) => `${value.toFixed(0)} ms`;

async function visitsAt(session: Session, rate: number): Promise<void> {
  const visits: Visit[] = [];
  for (let run = 0; run < RUNS; run++) visits.push(await visit(session, rate));
  const painted = visits.map((v) => v.loginPainted);
  console.log(
    [
      `CPU ${rate === 1 ? 'unthrottled' : `throttled ${rate}×`}, ${RUNS} first visits ` +
        `(load average ${loadAverage()} after them):`,
      `  navigation to painted login screen: median ${ms(median(painted))} ` +
        `(${painted.map(ms).join(', ')}); first contentful paint ${ms(median(visits.map((v) => v.firstContentfulPaint)))}`,
      `  longest task before it: ${visits.map((v) => ms(v.longestTask)).join(', ')}`,
    ].join('\n'),
  );
}

async function main(): Promise<void> {
  const session = await startEverything({ PORT: process.env.BENCH_PORT ?? '0' });
  try {
    console.log(
      'Web app start-up in Chromium at 412 x 915 (headless, software rendering, loopback)',
    );
    await visitsAt(session, 1);
    await visitsAt(session, THROTTLE);
  } finally {
    await session.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
