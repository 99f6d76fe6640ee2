import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { registerInBrowser, startEverything, type Session } from '../support/harness';
import {
  LIT_SQUARE,
  litSquare,
  pathOf,
  pressInFinishDialog,
  shows,
  startGame,
} from '../support/screens';

let session: Session;
before(async () => {
  session = await startEverything();
});
after(() => session?.close());

declare global {
  interface Window {
    /** Values the next calls of Math.random give, before it goes back to chance. */
    nextRandoms: number[];
    /** Clicks and long presses that reached the page. */
    pressesEnded: number;
  }
}

/** Lets the test choose where the light goes next, and counts the clicks that reach the page. */
async function steerablePage(): Promise<Page> {
  const page = await session.newPage({ hasTouch: true });
  await page.addInitScript(() => {
    const chance = Math.random;
    window.nextRandoms = [];
    Math.random = () => window.nextRandoms.shift() ?? chance();
    window.pressesEnded = 0;
    for (const ending of ['click', 'contextmenu']) {
      window.addEventListener(ending, () => (window.pressesEnded += 1), true);
    }
  });
  return page;
}

/**
 * Taps the lit square by a click in the page (no pointer: quick, and not what is tested here)
 * after making the light go to `next` if given, and waits for the counter to move.
 */
async function tapLit(page: Page, squares: number, next?: number): Promise<void> {
  await page.evaluate(
    async ({ lit, squares, next }) => {
      // No named functions in here: the test's compiler would wrap them in a helper of its own.
      const counter = document.querySelector('[data-testid="score-CONTADOR"]')!;
      const before = counter.textContent;
      // The game picks its next light with the first value.
      if (next !== undefined) window.nextRandoms.push((next + 0.5) / squares);
      document.querySelector<HTMLElement>(lit)!.click();
      while (counter.textContent === before) await new Promise(requestAnimationFrame);
    },
    { lit: LIT_SQUARE, squares, next },
  );
}

const litIndex = (page: Page) =>
  litSquare(page).evaluate((square) => Number(square.dataset.testid!.slice('square-'.length)));

/** Plays until one tap is left, with the light then on `last`. */
async function playUntilTheLastTapIsOn(page: Page, squares: number, last: number): Promise<void> {
  await litSquare(page).waitFor();
  for (let left = 100; left > 3; left--) await tapLit(page, squares);
  // The light never stays on the square tapped, so it goes to `last` through another square.
  const now = await litIndex(page);
  const between = [...Array(squares).keys()].find((i) => i !== now && i !== last)!;
  await tapLit(page, squares, between);
  await tapLit(page, squares, last);
  assert.equal(await litIndex(page), last);
}

/** A finger on the square's centre, held until the dialog is up and has opened, then lifted. */
async function holdTheLastTap(page: Page, square: number): Promise<void> {
  const box = (await page.getByTestId(`square-${square}`).boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const touch = await page.context().newCDPSession(page);
  const pressesBefore = await page.evaluate(() => window.pressesEnded);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await shows(page.getByTestId('finish-dialog'));
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForFunction((before) => window.pressesEnded > before, pressesBefore);
  await touch.detach();
}

/** Boards, and the squares each browser ends its games on: a few games each keep it short. */
const runs = [
  { level: '2x2', squares: 4, endingOn: [0, 1, 2, 3] },
  { level: '3x3', squares: 9, endingOn: [0, 1, 2, 3, 4] },
  { level: '3x3', squares: 9, endingOn: [5, 6, 7, 8] },
  { level: '4x4', squares: 16, endingOn: [0, 1, 2, 3, 4, 5] },
  { level: '4x4', squares: 16, endingOn: [6, 7, 8, 9, 10] },
  { level: '4x4', squares: 16, endingOn: [11, 12, 13, 14, 15] },
];

test(
  'the last tap, held and let go where a button of the finish dialog appears, leaves it open',
  { concurrency: true },
  async (t) => {
    // Each run in a browser of its own, all at the same time.
    await Promise.all(
      runs.map(({ level, squares, endingOn }) =>
        t.test(`${level}, squares ${endingOn.join(', ')}`, async () => {
          const page = await steerablePage();
          await registerInBrowser(page);
          await page.getByRole('radio', { name: level }).click();
          for (const square of endingOn) {
            await startGame(page, level);
            await playUntilTheLastTapIsOn(page, squares, square);
            await holdTheLastTap(page, square);
            // A press the dialog took would have closed it ("Cancelar") or started the save.
            await page.evaluate(() => new Promise(requestAnimationFrame));
            const where = `the game ending on square ${square}`;
            assert.equal(await page.getByTestId('finish-dialog').count(), 1, where);
            assert.ok(await page.getByRole('button', { name: 'Guardar' }).isEnabled(), where);
            assert.equal(pathOf(page), '/game', where);
            await pressInFinishDialog(page, 'Cancelar');
            await page.waitForURL('**/home');
          }
        }),
      ),
    );
  },
);
