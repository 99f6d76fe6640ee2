// `npm run bench:game`: the web build in Chromium plays whole 4x4 games, pressing the lit square
// as soon as it shows, unthrottled and with the CPU slowed down (BENCH_CPU_THROTTLE, 4 by
// default). Press to painted next light comes from the browser's Event Timing, which ends at
// the frame that shows the change, not at the frame callback before it.
import os from 'node:os';

import type { Page } from 'playwright-core';

import { createPlayer, startEverything, type Session } from '../../e2e/support/harness';
import { openFloorPage, pressFloorSquare } from './floor_page';

const TAPS = 100;
const GAMES = Number(process.env.BENCH_GAMES ?? 3);
const THROTTLE = Number(process.env.BENCH_CPU_THROTTLE ?? 4);
// Event Timing leaves out events that took less than this (its smallest threshold).
const REPORTED_FROM_MS = 16;
// A Chrome trace of the first throttled game goes to this file, for a look at where a press goes.
const TRACE_FILE = process.env.BENCH_TRACE;

/** What the page notes down while the game runs; all times from performance.now(). */
interface PageLog {
  /** The time stamp of every press on a square. */
  presses: number[];
  /** Event Timing of pointer presses: start (the event's time stamp) and duration. */
  timings: { start: number; duration: number }[];
  longTasks: { start: number; duration: number }[];
  /** When a fade of a square's fill started, by a CSS transition or by a Web Animation. */
  squareFades: number[];
}

// Runs in the page before the app.
function instrument(): void {
  const log: PageLog = { presses: [], timings: [], longTasks: [], squareFades: [] };
  (window as unknown as { benchLog: PageLog }).benchLog = log;
  window.addEventListener(
    'pointerdown',
    (event) => {
      const square =
        event.target instanceof Element && event.target.closest('[data-testid^="square-"]');
      if (square) log.presses.push(event.timeStamp);
    },
    true,
  );
  // Inside a square, leaving out the pulse of the whole square.
  const inSquare = (target: unknown) =>
    target instanceof Element &&
    !target.matches('[data-testid^="square-pulse-"]') &&
    target.closest('[data-testid^="square-"]') !== null;
  window.addEventListener(
    'transitionrun',
    (event) => {
      if (inSquare(event.target)) log.squareFades.push(event.timeStamp);
    },
    true,
  );
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (this: Element, ...options: Parameters<typeof animate>) {
    if (inSquare(this)) log.squareFades.push(performance.now());
    return animate.apply(this, options);
  };
  for (const name of ['play', 'reverse'] as const) {
    const start = Animation.prototype[name];
    Animation.prototype[name] = function (this: Animation) {
      if (inSquare((this.effect as KeyframeEffect | null)?.target)) {
        log.squareFades.push(performance.now());
      }
      start.call(this);
    };
  }
  new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) {
      if (entry.name === 'pointerdown') {
        log.timings.push({ start: entry.startTime, duration: entry.duration });
      }
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) {
      log.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
}

/** A page that notes presses down from its first script on. */
async function instrumentedPage(session: Session): Promise<Page> {
  const page = await session.newPage();
  // tsx names functions through a helper of its own, which the page does not have.
  await page.addInitScript(() => {
    (globalThis as unknown as { __name: (f: unknown) => unknown }).__name = (f) => f;
  });
  await page.addInitScript(instrument);
  return page;
}

async function signedInPage(session: Session): Promise<Page> {
  const player = await createPlayer(session.server);
  const answer = await fetch(`${session.server.apiBaseUrl}login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: player.email, password: player.password }),
  });
  const { access_token: token } = (await answer.json()) as { access_token: string };
  const page = await instrumentedPage(session);
  await page.addInitScript((t) => localStorage.setItem('secure_store:auth_token', t), token);
  return page;
}

/** The index of the lit square once it differs from `previous`, checked on every frame. */
async function nextLit(page: Page, previous: string | null): Promise<string> {
  const handle = await page.waitForFunction(
    (before) => {
      const lit = document.querySelector('[data-testid^="square-"][aria-label$=", iluminada"]');
      const id = lit?.getAttribute('data-testid') ?? null;
      return id !== null && id !== before ? id : null;
    },
    previous,
    { polling: 'raf' },
  );
  return (await handle.jsonValue()) as string;
}

type Game = {
  pressToPaint: number[];
  unreported: number;
  longestTask: number;
  /** Fades of a square's fill started from the first press up to the last, each press's own. */
  squareFades: number;
  /** From each press to the next: the pace of a player who presses as soon as a light shows. */
  gaps: number[];
};

/** Plays a whole 4x4 game, pressing each light as soon as it is painted. */
async function playGame(page: Page): Promise<Game> {
  await page.goto('/home');
  // The home screen ignores presses in its first 400 ms (taps aimed at the screen before).
  await page.getByText(/^MEJOR TIEMPO: /).waitFor();
  await page.waitForTimeout(600);
  await page.getByText('INICIAR 4x4').click();
  await page.getByText('¡LISTO!').waitFor();
  return measured(page, async () => {
    const centres = new Map<string, { x: number; y: number }>();
    for (let index = 0; index < 16; index++) {
      const box = await page.getByTestId(`square-${index}`).boundingBox();
      if (!box) throw new Error(`square ${index} is not on screen`);
      centres.set(`square-${index}`, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    }
    let lit: string | null = null;
    for (let tap = 0; tap < TAPS; tap++) {
      lit = await nextLit(page, lit);
      const { x, y } = centres.get(lit)!;
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.up();
    }
    await page.getByText(/^Tu tiempo fue: /).waitFor();
  });
}

/** As many presses on the floor page, at the same pace. */
async function playFloor(page: Page): Promise<Game> {
  await openFloorPage(page, '/bench-floor');
  return measured(page, () => pressFloorSquare(page, TAPS));
}

/** What the page noted down while `presses` ran, from a clean log. */
async function measured(page: Page, presses: () => Promise<void>): Promise<Game> {
  await page.evaluate(() => {
    const log = (window as unknown as { benchLog: PageLog }).benchLog;
    log.presses.length = 0;
    log.timings.length = 0;
    log.longTasks.length = 0;
    log.squareFades.length = 0;
  });
  await presses();
  // Entries arrive after the frame they measure.
  await page.waitForTimeout(300);
  const log = await page.evaluate(() => (window as unknown as { benchLog: PageLog }).benchLog);
  const firstPress = log.presses[0]!;
  const lastPress = log.presses[log.presses.length - 1]!;
  const byStart = new Map(log.timings.map((timing) => [Math.round(timing.start), timing.duration]));
  // A press without an entry took less than Event Timing reports: counted at that bound.
  const pressToPaint = log.presses.map((press) => byStart.get(Math.round(press)));
  const inPlay = log.longTasks.filter(
    (task) => task.start + task.duration >= firstPress && task.start <= lastPress,
  );
  return {
    pressToPaint: pressToPaint.map((duration) => duration ?? REPORTED_FROM_MS),
    unreported: pressToPaint.filter((duration) => duration === undefined).length,
    longestTask: Math.max(0, ...inPlay.map((task) => task.duration)),
    squareFades: log.squareFades.filter((time) => time >= firstPress && time < lastPress).length,
    gaps: log.presses.slice(1).map((press, i) => press - log.presses[i]!),
  };
}

/** The gaps' standard deviation over their mean, as the service's MIN_TAP_VARIATION reads it. */
function variation(values: number[]): number {
  const mean = values.reduce((sum, value) => sum + value, 0) / values.length;
  const squares = values.reduce((sum, value) => sum + (value - mean) ** 2, 0);
  return Math.sqrt(squares / values.length) / mean;
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? 0;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const bound = (value: number) => (value <= REPORTED_FROM_MS ? `≤ ${ms(value)}` : ms(value));

/** `runs` pages, each throttled to `rate` and played by `play`; the first is traced if asked. */
async function runAt(
  session: Session,
  rate: number,
  runs: number,
  open: (session: Session) => Promise<Page>,
  play: (page: Page) => Promise<Game>,
  traceFile?: string,
): Promise<Game[]> {
  const games: Game[] = [];
  for (let run = 0; run < runs; run++) {
    const page = await open(session);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const traced = traceFile !== undefined && run === 0;
    if (traced) await session.browser.startTracing(page, { path: traceFile, screenshots: false });
    games.push(await play(page));
    if (traced) await session.browser.stopTracing();
    await page.context().close();
  }
  return games;
}

const longestTasks = (games: Game[]) =>
  games.map((game) => (game.longestTask ? ms(game.longestTask) : 'none over 50 ms')).join(', ');

async function playAt(session: Session, rate: number): Promise<void> {
  const throttled = rate !== 1;
  const games = await runAt(
    session,
    rate,
    GAMES,
    signedInPage,
    playGame,
    throttled ? TRACE_FILE : undefined,
  );
  const floor = await runAt(session, rate, GAMES, instrumentedPage, playFloor);
  const all = games.flatMap((game) => game.pressToPaint);
  const floorAll = floor.flatMap((run) => run.pressToPaint);
  const worst = games.reduce((a, b) =>
    percentile(b.pressToPaint, 0.95) > percentile(a.pressToPaint, 0.95) ? b : a,
  );
  const unreported = games.reduce((sum, game) => sum + game.unreported, 0);
  const floorUnreported = floor.reduce((sum, run) => sum + run.unreported, 0);
  const gaps = games.flatMap((game) => game.gaps);
  console.log(
    [
      `CPU ${throttled ? `throttled ${rate}×` : 'unthrottled'}, ${GAMES} games of ${TAPS} presses:`,
      `  press to painted next light: median ${bound(percentile(all, 0.5))}, p95 ${bound(percentile(all, 0.95))}, ` +
        `worst ${bound(Math.max(...all))}`,
      `  worst game: p95 ${bound(percentile(worst.pressToPaint, 0.95))}; ` +
        `${unreported} of ${all.length} presses under ${REPORTED_FROM_MS} ms (below what Event Timing reports)`,
      `  press to next press: shortest ${ms(Math.min(...gaps))}, median ${ms(percentile(gaps, 0.5))}, ` +
        `variation ${games.map((game) => variation(game.gaps).toFixed(2)).join(', ')}`,
      `  longest task during play: ${longestTasks(games)}`,
      // The square left and the square lit ease their fill: two a press, none elsewhere. The
      // last press lights the whole board, so it is left out.
      `  fades on squares per press: ${(games.reduce((sum, game) => sum + game.squareFades, 0) / (all.length - games.length)).toFixed(2)}`,
      // The same presses on a page of one square recoloured on pointerdown: this browser's floor.
      `  floor (one square, its colour set on pointerdown, ${GAMES} × ${TAPS} presses): ` +
        `median ${bound(percentile(floorAll, 0.5))}, p95 ${bound(percentile(floorAll, 0.95))}, ` +
        `worst ${bound(Math.max(...floorAll))}; ${floorUnreported} under ${REPORTED_FROM_MS} ms; ` +
        `longest task ${longestTasks(floor)}`,
      `  load average: ${os
        .loadavg()
        .map((load) => load.toFixed(1))
        .join(' ')}`,
    ].join('\n'),
  );
}

async function main(): Promise<void> {
  const session = await startEverything({ PORT: process.env.BENCH_PORT ?? '0' });
  try {
    console.log('4x4 games in Chromium at 412 x 915 (headless, software rendering)');
    await playAt(session, 1);
    await playAt(session, THROTTLE);
  } finally {
    await session.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
