/*
 * Plays a full 2x2 game with two deliberate misses and follows its tap figures from the finish
 * dialog to the profile. The count of misses is known and must be the same in both places, while
 * the measured times differ between runs and are matched only by pattern. The breakdown comes from
 * the saved game, so saving has to come before the profile is opened.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { hasNoSeriousAccessibilityProblems } from '../support/accessibility';
import { registerInBrowser, screenshot, startEverything, type Session } from '../support/harness';
import { shows, startGame } from '../support/screens';

let session: Session;
before(async () => {
  session = await startEverything();
});
after(() => session?.close());

test('a game shows its rhythm and tap figures when it ends, and its breakdown from the progress chart', async () => {
  const page = await session.newPage();
  await registerInBrowser(page);
  await page.getByRole('radio', { name: '2x2' }).click();
  await startGame(page, '2x2');
  await shows(page.getByText('¡LISTO!'));
  // Lit and unlit squares differ only in the end of their label. Locators are looked up again at
  // each use, so lit follows the light from square to square.
  const squares = page.locator('[data-testid^="square-"][aria-label^="Casilla"]');
  const lit = squares.and(page.locator('[aria-label$=", iluminada"]'));
  // Before any square is lit, all of them match the unlit selector, so the misses wait for a light
  // to miss.
  await shows(lit);
  // Two presses off the light count as misses and nothing else.
  for (let miss = 0; miss < 2; miss++) {
    await squares.and(page.locator(':not([aria-label$=", iluminada"])')).first().click();
  }
  // The game ends at 100 hits. The two misses do not count towards them, which the 100 touches in
  // the chart's label confirm.
  for (let tap = 0; tap < 100; tap++) await lit.click();

  await shows(page.getByText('Ritmo'));
  const stats = await page.getByTestId('tap-stats').textContent();
  assert.match(stats!, /^Toque más rápido: \d+ ms · Más lento: \d+ ms · Fallos: 2$/);
  await shows(page.getByRole('img', { name: /^Ritmo de 100 toques: de \d+ a \d+ ms por toque/ }));
  await hasNoSeriousAccessibilityProblems(page, 'the finish dialog with the rhythm');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await page.waitForURL('**/home');

  await page.getByRole('tab', { name: 'Perfil' }).click();
  const card = page.getByTestId('progress-card');
  await shows(card.getByText('Toca una partida del gráfico para ver su desglose.'));
  // A touch on the chart picks the game nearest to it: here the only one.
  await card.getByTestId('progress-plot-touch').click({ position: { x: 20, y: 60 } });
  const breakdown = card.getByTestId('game-breakdown');
  // The account is new and has saved a single game, hence 1 of 1.
  await shows(breakdown.getByText('Partida 1 de 1'));
  await shows(breakdown.getByText('Fallos: 2'));
  await shows(breakdown.getByText(/^Regularidad: \d+ %$/));
  // Exactly five entries are required, each with a tap number and its time, such as "n.º 7 (140
  // ms)".
  await shows(breakdown.getByText(/^Toques más lentos: (n\.º \d+ \(\d+ ms\)(, )?){5}$/));
  assert.equal(await breakdown.getByText('En revisión').count(), 0);
  await breakdown.scrollIntoViewIfNeeded();
  await screenshot(page, 'game_breakdown');
  await hasNoSeriousAccessibilityProblems(page, 'the breakdown of a game');
  await breakdown.getByRole('button', { name: 'Cerrar el desglose' }).click();
  await shows(card.getByText('Ver la última'));
});
