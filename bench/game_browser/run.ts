// `npm run bench:game`: the web build in Chromium plays a whole 4x4 game, pressing the lit square
// as soon as a frame has shown it, and prints how fast the light moves, how smooth the frames are,
// the longest task, and the game's own time against the wall time of the same game.
import type { Page } from 'playwright-core';

import { createPlayer, startEverything, type Session } from '../../e2e/support/harness';

const TAPS = 100;
const FRAME_MS = 1000 / 60;

/** What the page notes down while the game runs; all times from performance.now(). */
interface PageLog {
  presses: number[];
  /**
   * When a square became the lit one (its DOM commit), and the clock inside the frame callback
   * asked for then, in the frame that draws it: the moment the game counts from. The callback's
   * own argument is when the frame began, which can come before the commit.
   */
  lights: { committed: number; framed: number }[];
  /** The start time of every frame. */
  frames: number[];
  longTasks: { start: number; duration: number }[];
}

// Runs in the page before the app: every pointer press, every change of the lit square, every
// frame and every long task. The frame that shows a change is the first frame callback after it.
function instrument(): void {
  const log: PageLog = { presses: [], lights: [], frames: [], longTasks: [] };
  (window as unknown as { benchLog: PageLog }).benchLog = log;
  const onFrame = (frameStart: number) => {
    log.frames.push(frameStart);
    requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
  window.addEventListener(
    'pointerdown',
    (event) => {
      const square =
        event.target instanceof Element && event.target.closest('[data-testid^="square-"]');
      if (square) log.presses.push(event.timeStamp);
    },
    true,
  );
  new MutationObserver((changes) => {
    const now = performance.now();
    const lit = changes.some(
      (change) =>
        change.target instanceof Element &&
        change.target.getAttribute('data-testid')?.startsWith('square-') &&
        change.target.getAttribute('aria-selected') === 'true',
    );
    // Asked for after the commit, as the game asks for its report of the first lit frame, so
    // that both read the clock in the same frame, one right after the other.
    if (lit)
      requestAnimationFrame(() => log.lights.push({ committed: now, framed: performance.now() }));
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['aria-selected'] });
  new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) {
      log.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
}

async function signedInPage(session: Session): Promise<Page> {
  const player = await createPlayer(session.server);
  const answer = await fetch(`${session.server.apiBaseUrl}login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: player.email, password: player.password }),
  });
  const { access_token: token } = (await answer.json()) as { access_token: string };
  const page = await session.newPage();
  await page.addInitScript((t) => localStorage.setItem('secure_store:auth_token', t), token);
  // tsx names functions through a helper of its own, which the page does not have.
  await page.addInitScript(() => {
    (globalThis as unknown as { __name: (f: unknown) => unknown }).__name = (f) => f;
  });
  await page.addInitScript(instrument);
  return page;
}

/** The index of the lit square once it differs from `previous`, checked on every frame. */
async function nextLit(page: Page, previous: string | null): Promise<string> {
  const handle = await page.waitForFunction(
    (before) => {
      const lit = document.querySelector('[data-testid^="square-"][aria-selected="true"]');
      const id = lit?.getAttribute('data-testid') ?? null;
      return id !== null && id !== before ? id : null;
    },
    previous,
    { polling: 'raf' },
  );
  return (await handle.jsonValue()) as string;
}

async function play(page: Page): Promise<{ log: PageLog; gameMs: number }> {
  await page.goto('/home');
  await page.getByText('INICIAR 4x4').click();
  await page.getByText('¡LISTO!').waitFor();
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
  const shown = await page.getByText(/^Tu tiempo fue: /).textContent();
  const [minutes, seconds, millis] = shown!.slice('Tu tiempo fue: '.length).split(':').map(Number);
  const gameMs = (minutes! * 60 + seconds!) * 1000 + millis!;
  const log = await page.evaluate(() => (window as unknown as { benchLog: PageLog }).benchLog);
  return { log, gameMs };
}

function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

function report({ log, gameMs }: { log: PageLog; gameMs: number }): void {
  const firstLight = log.lights[0]!;
  const lastPress = log.presses[log.presses.length - 1]!;
  // Press i moves the light that light i + 1 shows.
  const pressToLight = log.presses
    .slice(0, TAPS - 1)
    .map((press, i) => log.lights[i + 1]!.framed - press)
    .sort((a, b) => a - b);
  const playFrames = log.frames.filter((t) => t >= firstLight.framed && t <= lastPress);
  const gaps = playFrames.slice(1).map((t, i) => t - playFrames[i]!);
  const share = (limit: number) => {
    const over = gaps.filter((gap) => gap > limit).length;
    return `${((100 * over) / Math.max(1, gaps.length)).toFixed(1)} %`;
  };
  const inPlay = log.longTasks.filter(
    (task) => task.start + task.duration >= firstLight.framed && task.start <= lastPress,
  );
  const longest = (tasks: PageLog['longTasks']) =>
    tasks.length ? ms(Math.max(...tasks.map((task) => task.duration))) : 'none over 50 ms';
  const wall = lastPress - firstLight.framed;
  const wallFromCommit = lastPress - firstLight.committed;
  const lines = [
    `4x4 game, ${TAPS} presses, Chromium at 412 x 915 (headless, software rendering)`,
    'press to the frame that shows the next lit square:',
    `  median ${ms(percentile(pressToLight, 0.5))}, p95 ${ms(percentile(pressToLight, 0.95))}` +
      ` (one frame at 60 Hz: ${ms(FRAME_MS)})`,
    `frames during play: ${playFrames.length}, longest gap ${ms(Math.max(...gaps))}`,
    `  over 16.7 ms: ${share(16.7)} (the page's clock is coarsened to 0.1 ms)`,
    `  over 17.0 ms: ${share(17)}; a missed frame (over 25 ms): ${share(25)}`,
    `longest task: during play ${longest(inPlay)}, whole run ${longest(log.longTasks)}`,
    `game's own time: ${gameMs} ms (shown in whole ms, the fraction dropped)`,
    `wall time, first frame showing a lit square to the last press: ${ms(wall)}` +
      ` (game - wall: ${ms(gameMs - wall)})`,
    `wall time, first lit square in the DOM to the last press: ${ms(wallFromCommit)}` +
      ` (game - wall: ${ms(gameMs - wallFromCommit)})`,
  ];
  console.log(lines.join('\n'));
}

async function main(): Promise<void> {
  const session = await startEverything();
  try {
    report(await play(await signedInPage(session)));
  } finally {
    await session.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
