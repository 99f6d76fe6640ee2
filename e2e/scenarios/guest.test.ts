/*
 * Follows one guest from the login screen through two games, the records and profile tabs, and a
 * registration that takes both games into the new account. The time each finish dialog shows is
 * kept as text and later compared with what the service stored and what the personal list
 * displays. It is a single long test because each stage builds on the games played before it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { hasNoSeriousAccessibilityProblems } from '../support/accessibility';
import { personalRecordsOf, storedUploads } from '../support/api';
import {
  field,
  newPlayer,
  phoneViewport,
  screenshot,
  startEverything,
  type Session,
} from '../support/harness';
import {
  finishTime,
  litSquare,
  onScreen,
  pathOf,
  pressInFinishDialog,
  shows,
  startGame,
} from '../support/screens';
import { settled } from '../support/settled';

let session: Session;
before(async () => {
  session = await startEverything();
});
after(() => session?.close());

/** Every tap of a game; resolves to the time the finish dialog shows. */
async function playWholeGame(page: Page): Promise<string> {
  // The locator finds the lit square afresh for each click, so the loop follows the light without
  // knowing where it goes.
  for (let tap = 0; tap < 100; tap++) await litSquare(page).click();
  return finishTime(page);
}

const personalRecords = (page: Page) => personalRecordsOf(session.server, page);

/** 83456 for "01:23:456". */
function millisecondsOf(time: string): number {
  // "01:23:456" splits into 1, 23 and 456; one minute and 23 seconds make 83 seconds, so the
  // result is 83000 + 456 = 83456.
  const [minutes, seconds, millis] = time.split(':').map(Number);
  return (minutes! * 60 + seconds!) * 1000 + millis!;
}

test('a newcomer plays without an account, plays again in one tap, and keeps both games by registering', async () => {
  const page = await session.newPage();
  await page.goto('/');
  await page.getByRole('button', { name: 'Jugar sin cuenta' }).click();
  await page.waitForURL('**/home');
  // The day's challenge card asks the service only what a guest may know.
  await shows(page.getByTestId('daily-challenge-card').getByText('0 jugadores hoy'));
  await page.getByRole('radio', { name: '2x2' }).click();
  await startGame(page, '2x2');
  const first = await playWholeGame(page);

  // Three buttons, each whole on a phone's width and a finger's height.
  const again = page.getByRole('button', { name: 'Otra vez' });
  await shows(again);
  for (const name of ['Cancelar', 'Guardar', 'Otra vez']) {
    const box = (await page.getByRole('button', { name }).boundingBox())!;
    // Both edges are checked, because a row that is too wide can run off the left side as well as
    // the right.
    assert.ok(box.x >= 0 && box.x + box.width <= phoneViewport.width, `${name} fits`);
    assert.ok(box.height >= 48, `${name}: ${JSON.stringify(box)}`);
  }
  await settled(page);
  await screenshot(page, 'game_finished_again');
  await hasNoSeriousAccessibilityProblems(page, 'the finish dialog with "Otra vez"');
  // The question after registering speaks of two games, so this button has to keep the finished
  // game as well as start the next.
  await pressInFinishDialog(page, 'Otra vez');
  await shows(page.getByText('¡LISTO!'));
  // The new round starts in place, without a detour through the home screen.
  assert.equal(pathOf(page), '/game');
  const second = await playWholeGame(page);
  await pressInFinishDialog(page, 'Guardar');
  await page.waitForURL('**/home');

  // Records: the global lists, and the way to an account in place of the personal one.
  await page.getByRole('tab', { name: 'Records' }).click();
  await page.getByRole('tab', { name: 'Personales' }).click();
  const invitation = page.getByText(
    'Crea una cuenta para guardar tus resultados y aparecer en los récords.',
  );
  await onScreen(invitation);
  await screenshot(page, 'records_guest');
  await hasNoSeriousAccessibilityProblems(page, "a guest's records");
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await shows(page.getByTestId('progress-card'));
  await hasNoSeriousAccessibilityProblems(page, "a guest's profile");

  // Tab screens can stay in the document while hidden, and a click fails when several buttons
  // match, so only the visible one is taken.
  await page.getByRole('button', { name: 'Crear cuenta' }).filter({ visible: true }).click();
  await page.waitForURL('**/register');
  const player = newPlayer();
  await field(page, 'Nombre').fill(player.name);
  await field(page, 'Email').fill(player.email);
  await field(page, 'Contraseña').fill(player.password);
  await field(page, 'Confirmar Contraseña').fill(player.password);
  await page.getByRole('button', { name: 'Registrarse' }).click();
  // The count proves that both games, the replayed one and the saved one, were kept while there
  // was no account.
  await shows(page.getByText('¿Guardar tus 2 partidas en esta cuenta?'));
  await hasNoSeriousAccessibilityProblems(page, 'the question about the guest games');
  // Each game goes up with its own identity; the lists show them once they are in.
  const bothStored = storedUploads(page, 2);
  // The wait for the two uploads is created before this click and awaited after it, so uploads
  // that finish quickly are not missed.
  await page.getByRole('button', { name: 'Guardar' }).click();
  await page.getByText('¿Guardar tus 2 partidas en esta cuenta?').waitFor({ state: 'hidden' });
  // Asking for the records any earlier could find only one of the games, or none.
  await bothStored;
  // Both sides become texts such as "2x2 83456" and are sorted, so the order in which the games
  // arrived does not matter, while a lost or doubled game still fails.
  assert.deepEqual(
    (await personalRecords(page)).map(({ level, time_ms }) => `${level} ${time_ms}`).sort(),
    [first, second].map((time) => `2x2 ${millisecondsOf(time)}`).sort(),
  );
  await page.getByRole('tab', { name: 'Records' }).click();
  await page.getByRole('tab', { name: 'Personales' }).click();
  const personal = page.getByTestId('personal-records');
  await onScreen(personal.getByText(first));
  await onScreen(personal.getByText(second));
  // A count does not wait for anything, so it comes after both times have been found in the list.
  assert.equal(await personal.getByText('Nivel: 2x2').count(), 2);
});
