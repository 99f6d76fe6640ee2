import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  challengeLevelOf,
  challengeRandom,
  type ChallengeDate,
} from '../../src/core/daily_challenge';
import type { Level } from '../../src/core/levels';
import { hasNoSeriousAccessibilityProblems } from '../support/accessibility';
import { challengeDayForScenario } from '../support/challenge_day';
import { registerInBrowser, screenshot, startEverything, type Session } from '../support/harness';
import {
  clockPasses,
  finishTime,
  litSquare,
  onScreen,
  pressInFinishDialog,
  pressOnHome,
  shows,
} from '../support/screens';

let session: Session;
let today: ChallengeDate;
let board: Level;
before(async () => {
  session = await startEverything();
  today = await challengeDayForScenario();
  board = challengeLevelOf(today);
});
after(() => session?.close());

const SQUARES: Record<string, number> = { '2x2': 4, '3x3': 9, '4x4': 16 };

/**
 * Plays the day's challenge from the home card to the finish dialog, slower than `slowerThan`
 * when given. Answers the first lit square.
 */
async function playChallenge(page: Page, slowerThan?: string): Promise<number> {
  const card = page.getByTestId('daily-challenge-card');
  await shows(card.getByText(`Reto del día · ${board}`));
  await pressOnHome(card.getByRole('button', { name: 'Jugar el reto' }));
  await shows(page.getByText(`${board} · Reto del día`));
  await shows(page.getByText('¡LISTO!'));
  const testId = await litSquare(page).getAttribute('data-testid');
  for (let tap = 0; tap < 100; tap++) {
    if (tap === 99 && slowerThan) await clockPasses(page, slowerThan);
    await litSquare(page).click();
  }
  return Number(testId!.slice('square-'.length));
}

test('two players play the day’s challenge; the second is placed second, and a replay is practice', async () => {
  // The web build lights the same first square as the sequence computed here, in Node.
  const firstLight = challengeRandom(today).nextInt(SQUARES[board]!);

  const firstPage = await session.newPage();
  const first = await registerInBrowser(firstPage);
  assert.equal(await playChallenge(firstPage), firstLight);
  await shows(firstPage.getByText('Puesto 1 de 1 en el reto de hoy'));
  const firstTime = await finishTime(firstPage);
  await pressInFinishDialog(firstPage, 'Guardar');
  await firstPage.waitForURL('**/home');

  const page = await session.newPage();
  const second = await registerInBrowser(page);
  const card = page.getByTestId('daily-challenge-card');
  await shows(card.getByText('Sin jugar'));
  await shows(card.getByText('1 jugador hoy'));
  await shows(card.getByText(/^Nuevo reto en /));
  await hasNoSeriousAccessibilityProblems(page, 'home with the challenge card');

  // Slower than the first player: the last tap waits until the clock has passed their time.
  assert.equal(await playChallenge(page, firstTime), firstLight);
  await shows(page.getByText('Puesto 2 de 2 en el reto de hoy'));
  await screenshot(page, 'challenge_finished');
  // The first finished game ranks even when the player keeps nothing.
  await pressInFinishDialog(page, 'Cancelar');
  await page.waitForURL('**/home');
  await shows(card.getByText('Puesto 2 de 2'));
  await shows(card.getByText('Racha: 1 día'));
  // The start button sits above the card, on screen at a phone's size.
  const start = await page.getByText(/^INICIAR /).boundingBox();
  const play = await card.getByRole('button', { name: 'Jugar el reto' }).boundingBox();
  assert.ok(start && play && play.y + play.height <= 915, 'the card fits on the screen');
  await screenshot(page, 'home_challenge');

  // Knowing the lights now, a replay is faster: practice, and the place stays.
  await playChallenge(page);
  await shows(page.getByText('Práctica: solo cuenta el primer intento del día.'));
  await pressInFinishDialog(page, 'Guardar');
  await page.waitForURL('**/home');
  await shows(card.getByText('Puesto 2 de 2'));

  await page.getByRole('tab', { name: 'Records' }).click();
  await page.getByRole('tab', { name: 'Ranking del reto de hoy' }).click();
  const ranking = page.getByTestId('global-daily');
  await onScreen(ranking.getByText(first.name));
  const names = await ranking.getByText(/^Jugadora /).allTextContents();
  assert.deepEqual(names, [first.name, second.name]);
  const own = ranking.getByTestId('own-record');
  await shows(own.getByText(second.name));
  await hasNoSeriousAccessibilityProblems(page, 'the challenge ranking');
  await screenshot(page, 'records_challenge');
});
