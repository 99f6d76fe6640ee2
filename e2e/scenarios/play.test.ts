/*
 * Plays the game itself in the browser, by mouse, keyboard and finger, and checks what the player
 * sees against what the page draws and the service stores. Each page registers a new player, so
 * there is no earlier best time and a finished game is a record. Several tests read styles and
 * animations inside the page, where functions can use only the values passed to them. Waiting for
 * the page to settle comes before pictures and measurements that a running animation would
 * disturb.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { hasNoSeriousAccessibilityProblems } from '../support/accessibility';
import { personalRecordsOf } from '../support/api';
import {
  phoneViewport,
  registerInBrowser,
  screenshot,
  startEverything,
  type Session,
} from '../support/harness';
import { litSquare, pathOf, pressInFinishDialog, shows, startGame } from '../support/screens';
import { settled } from '../support/settled';

let session: Session;
before(async () => {
  session = await startEverything();
});
after(() => session?.close());

/** Makes the page note the test id of every element that starts a script-made animation. */
async function noteAnimations(page: Page): Promise<void> {
  // The script runs in documents loaded from now on, so this must be called before the page is
  // first opened. A full page load starts a new, empty list.
  await page.addInitScript(() => {
    const animate = Element.prototype.animate;
    const noted: string[] = [];
    // The page holds the same array that the replacement below pushes to, so a later read sees
    // every animation noted so far.
    Object.assign(window, { notedAnimations: noted });
    // A plain function, not an arrow, because `this` has to be the element being animated.
    Element.prototype.animate = function (...args) {
      // An element without a test id is noted as "?", so its animation still fails the test that
      // expects none.
      noted.push(this.getAttribute('data-testid') ?? '?');
      // The original runs with the same element and arguments, and its Animation is handed back,
      // so the app works as it would without the notes.
      return animate.apply(this, args);
    };
  });
}

const notedAnimations = (page: Page) =>
  page.evaluate(() => (window as unknown as { notedAnimations: string[] }).notedAnimations);

const personalRecords = (page: Page) => personalRecordsOf(session.server, page);

test('a new player plays a whole 2x2 game, saves the record and sees it as the best time', async () => {
  const page = await session.newPage();
  await registerInBrowser(page);
  await shows(page.getByText('MEJOR TIEMPO: 00:00:000'));
  await page.getByRole('radio', { name: '2x2' }).click();
  await shows(page.getByText('INICIAR 2x2'));
  // The chips ease to the new choice.
  await settled(page);
  await screenshot(page, 'home');
  await hasNoSeriousAccessibilityProblems(page, 'home');

  await page.getByText('INICIAR 2x2').click();
  await shows(page.getByText('¡LISTO!'));
  await hasNoSeriousAccessibilityProblems(page, 'the game getting ready');
  // Any one digit of the countdown will do, as the count may have moved on by the time it is seen.
  await shows(page.getByText(/^[321]$/));
  await hasNoSeriousAccessibilityProblems(page, 'the game counting');
  const title = page.getByRole('heading', { name: '2x2' });
  // Measured before play begins, to be compared with the same heading halfway through the game.
  const titleBeforePlay = await title.boundingBox();
  for (let tap = 0; tap < 100; tap++) {
    // Fifty taps are done at this point and the fifty-first follows below, so the checks see a
    // game in progress.
    if (tap === 50) {
      // The title stays where it was, though the back button is away while playing.
      assert.deepEqual(await title.boundingBox(), titleBeforePlay);
      // The light eases onto its square.
      await settled(page);
      await screenshot(page, 'game');
      await hasNoSeriousAccessibilityProblems(page, 'the game being played');
    }
    await litSquare(page).click();
  }

  await shows(page.getByText('¡NUEVO RÉCORD!'));
  // The record's burst of squares, flying while the dialog arrives.
  await page.getByTestId('record-burst').waitFor({ state: 'attached' });
  // Counting does not wait, which is why the burst is awaited first.
  assert.ok((await page.getByTestId('record-burst').locator('div').count()) >= 20);
  await shows(page.getByText('¡Este es tu mejor tiempo! Guárdalo.'));
  await shows(page.getByText(/^Media: \d+ ms por toque$/));
  // A first game has no earlier best time to be compared with, so that line must be missing.
  assert.equal(await page.getByText(/que tu mejor tiempo$/).count(), 0);
  await settled(page);
  const shown = await page.getByText(/^Tu tiempo fue: /).textContent();
  const time = shown!.slice('Tu tiempo fue: '.length);
  // The split into numbers below relies on this shape.
  assert.match(time, /^\d\d:\d\d:\d\d\d$/);
  await screenshot(page, 'game_finished');
  await hasNoSeriousAccessibilityProblems(page, 'the finish dialog');

  await pressInFinishDialog(page, 'Guardar');
  await page.waitForURL('**/home');
  assert.equal(pathOf(page), '/home');
  // Home must repeat the dialog's text exactly, not a time rounded or measured again.
  await shows(page.getByText(`MEJOR TIEMPO: ${time}`));

  const [minutes, seconds, millis] = time.split(':').map(Number);
  // A dialog showing "00:12:345" gives (0 * 60 + 12) * 1000 + 345 = 12345.
  const timeMs = (minutes! * 60 + seconds!) * 1000 + millis!;
  // The whole list is compared, so a game saved twice fails as well as one with a different time.
  // Other fields of the record are left out.
  assert.deepEqual(
    (await personalRecords(page)).map(({ level, time_ms }) => ({ level, time_ms })),
    [{ level: '2x2', time_ms: timeMs }],
  );
});

for (const reducedMotion of ['no-preference', 'reduce'] as const) {
  test(`the count and the taps move unless the system asks for less motion (${reducedMotion})`, async () => {
    const page = await session.newPage();
    // Set before the app loads, so it meets the preference from its first moment on.
    await page.emulateMedia({ reducedMotion });
    await noteAnimations(page);
    await registerInBrowser(page);
    await page.getByRole('radio', { name: '2x2' }).click();
    await startGame(page, '2x2');
    // Three taps give the squares several chances to animate.
    for (let tap = 0; tap < 3; tap++) await litSquare(page).click();
    const moved = new Set(await notedAnimations(page));
    // With less motion asked for, not one noted animation is allowed, whichever element it belongs
    // to.
    if (reducedMotion === 'reduce') assert.deepEqual([...moved], []);
    else {
      // The list of noted ids serves as the failure message, showing what did move.
      assert.ok(moved.has('game-overlay-text'), [...moved].join());
      assert.ok(
        [...moved].some((id) => id.startsWith('square-pulse-')),
        [...moved].join(),
      );
    }
  });
}

test('the lit square also takes a keyboard press, and a mouse press counts once without taking the focus', async () => {
  const page = await session.newPage();
  await registerInBrowser(page);
  await page.getByRole('radio', { name: '2x2' }).click();
  await startGame(page, '2x2');
  const counterShows = (left: string) =>
    shows(page.getByTestId('score-CONTADOR').filter({ hasText: new RegExp(`^${left}$`) }));
  await shows(litSquare(page));
  await litSquare(page).click();
  // Exactly 99 after one click: a press handled twice would leave 98.
  await counterShows('99');
  // A blur and a focus on every tap would cost each press a restyle of both squares.
  assert.equal(
    await page.evaluate(() => Boolean(document.activeElement?.closest('[data-testid^="square-"]'))),
    false,
  );
  for (const [key, left] of [
    ['Enter', '98'],
    [' ', '97'],
  ] as const) {
    // Each counted press moves the light to another square, so the newly lit one has to be focused
    // again.
    await litSquare(page).focus();
    await page.keyboard.press(key);
    await counterShows(left);
  }
});

test('after every tap the light is drawn on the one square named lit, the decoy mark on another', async () => {
  const page = await session.newPage();
  await registerInBrowser(page);
  await startGame(page, '4x4');
  for (let tap = 0; tap < 8; tap++) {
    await shows(litSquare(page));
    // All sixteen squares are read in one call, so the board cannot change between the first and
    // the last.
    const board = await page.evaluate(() =>
      Array.from({ length: 16 }, (_, index) => {
        const square = document.querySelector(`[data-testid="square-${index}"]`)!;
        // The order of the children matters: the light comes first and the decoy mark second.
        const [light, mark] = Array.from(
          square.querySelector(`[data-testid="square-fill-${index}"]`)!.children,
        ) as HTMLElement[];
        return {
          named: square.getAttribute('aria-label')!.endsWith(', iluminada'),
          // The opacity each is going to; the fade to it takes 50 ms.
          drawn: light!.style.opacity === '1',
          decoy: mark!.style.opacity === '1' && mark!.dataset.testid === `decoy-${index}`,
        };
      }),
    );
    // Turns the squares into the indexes of those that match: if only square 5 is named lit, the
    // result is [5].
    const lit = board.flatMap((square, index) => (square.named ? [index] : []));
    assert.equal(lit.length, 1);
    // Comparing whole lists catches a light left behind on an old square as well as one drawn in
    // the wrong place.
    assert.deepEqual(
      board.flatMap((square, index) => (square.drawn ? [index] : [])),
      lit,
    );
    const decoys = board.flatMap((square, index) => (square.decoy ? [index] : []));
    assert.equal(decoys.length, 1);
    assert.notEqual(decoys[0], lit[0]);
    await litSquare(page).click();
  }
});

test('a tap fades the light off the square it leaves and onto the one it lights, and no other square', async () => {
  const page = await session.newPage();
  await registerInBrowser(page);
  await startGame(page, '4x4');
  // The board's fades as play starts are over.
  await settled(page);
  // Noted before the tap, because afterwards the locator finds the newly lit square instead.
  const left = await litSquare(page).getAttribute('data-testid');
  // Every animation 200 times slower: the 50 ms fades last ten seconds and can be watched.
  const devTools = await page.context().newCDPSession(page);
  await devTools.send('Animation.enable');
  await devTools.send('Animation.setPlaybackRate', { playbackRate: 0.005 });
  // The tap comes after the slowdown, so both of its fades run at the slow rate.
  await litSquare(page).click();
  const lit = await litSquare(page).getAttribute('data-testid');
  const litIndex = Number(lit!.slice('square-'.length));
  const lightOpacities = () =>
    page.evaluate(() =>
      Array.from({ length: 16 }, (_, index) => {
        const fill = document.querySelector(`[data-testid="square-fill-${index}"]`)!;
        // The computed opacity is the value at this moment of the fade; the element's own style
        // already names the one it is going to.
        return Number(getComputedStyle(fill.children[0]!).opacity);
      }),
    );
  const litRisesAbove = (was: number) =>
    page.waitForFunction(
      ({ index, was }) => {
        // The index and the limit arrive as an argument, since this function runs in the page and
        // cannot see the test's variables.
        const fill = document.querySelector(`[data-testid="square-fill-${index}"]`)!;
        return Number(getComputedStyle(fill.children[0]!).opacity) > was;
      },
      { index: litIndex, was },
      { polling: 'raf' },
    );
  // Squares at exactly 0 or 1 are at rest. With square 3 at 0.98, square 7 at 0.02 and the others
  // at 0, the result is square-3 and square-7.
  const fading = (opacities: number[]) =>
    opacities.flatMap((opacity, index) => (opacity > 0 && opacity < 1 ? [`square-${index}`] : []));
  // A fade holds its first frame until the browser has started it.
  await litRisesAbove(0);
  const before = await lightOpacities();
  // Sorted on both sides because fading goes by index, while the light may move either way across
  // the board. Equality also rules out a third fading square.
  assert.deepEqual(fading(before).sort(), [left, lit].sort());
  // Once the new light is brighter than in the first reading, time has passed in the fades, so the
  // old one must have dimmed too.
  await litRisesAbove(before[litIndex]!);
  const later = await lightOpacities();
  const leftIndex = Number(left!.slice('square-'.length));
  assert.ok(later[leftIndex]! < before[leftIndex]!, `${later[leftIndex]} < ${before[leftIndex]}`);
  // Apart from the two squares involved, each light must be at exactly 0; the indexes of those
  // that are not would be listed here.
  assert.deepEqual(
    later.flatMap((opacity, index) =>
      index === litIndex || index === leftIndex || opacity === 0 ? [] : [index],
    ),
    [],
  );
});

test('a whole game played with finger taps counts each tap once, on a phone and a wide window', async () => {
  for (const viewport of [phoneViewport, { width: 1280, height: 800 }]) {
    // Playwright's tap needs a page with touch switched on.
    const page = await session.newPage({ viewport, hasTouch: true });
    await registerInBrowser(page);
    await page.getByRole('radio', { name: '2x2' }).click();
    await startGame(page, '2x2');
    const counter = page.getByTestId('score-CONTADOR');
    // These are 99 taps, each confirmed by the counter before the next, so a tap counted twice or
    // lost fails at once and not at the end.
    for (let left = 99; left >= 1; left--) {
      await litSquare(page).tap();
      // The anchors matter for short numbers: without them 9 would also match 19 or 90.
      await shows(counter.filter({ hasText: new RegExp(`^${left}$`) }));
    }
    // The hundredth tap ends the game, so the finish dialog is awaited instead of the counter.
    await litSquare(page).tap();
    await shows(page.getByText('¡NUEVO RÉCORD!'));
    await page.close();
  }
});
