import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { hasNoSeriousAccessibilityProblems } from '../support/accessibility';
import {
  createPlayer,
  field,
  registerInBrowser,
  screenshot,
  startEverything,
  type Session,
} from '../support/harness';
import { pathOf, playAndSave, shows } from '../support/screens';

let session: Session;
before(async () => {
  session = await startEverything();
});
after(() => session?.close());

const openTab = (page: Page, name: string) => page.getByRole('tab', { name }).click();

test('the records tab, opened before a game, shows the saved record without a pull, from the web', async () => {
  const page = await session.newPage();
  await registerInBrowser(page);
  await openTab(page, 'Records');
  await page.getByRole('tab', { name: 'Personales' }).click();
  await shows(page.getByText('Aún no tienes récords personales'));
  await hasNoSeriousAccessibilityProblems(page, 'personal records, none yet');

  await openTab(page, 'Inicio');
  await playAndSave(page);
  await openTab(page, 'Records');
  await shows(page.getByText('Nivel: 2x2'));
  assert.equal(await page.getByText('Aún no tienes récords personales').count(), 0);
  await shows(page.getByTestId('platform-icon-web'));
});

test('a result saved offline is shown as waiting, and goes once the service is back', async () => {
  const page = await session.newPage();
  await registerInBrowser(page);
  await page.context().setOffline(true);
  await playAndSave(page);
  await shows(page.getByText('1 resultado pendiente de enviar'));
  await screenshot(page, 'home_pending');
  await hasNoSeriousAccessibilityProblems(page, 'home with a result waiting');

  await page.context().setOffline(false);
  await page.getByText('1 resultado pendiente de enviar').waitFor({ state: 'detached' });
  await openTab(page, 'Records');
  await shows(page.getByText('Nivel: 2x2'));
});

test('a double tap on "Iniciar Sesión" stays on the home screen', async () => {
  const player = await createPlayer(session.server);
  const page = await session.newPage();
  // The page's clock stands still from the first tap on: the second comes "at once" in the
  // app's time however long the machine takes to deliver it.
  await page.clock.install();
  await page.goto('/');
  await field(page, 'Correo electrónico').fill(player.email);
  await field(page, 'Contraseña').fill(player.password);
  const box = (await page.getByRole('button', { name: 'Iniciar Sesión' }).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  await page.mouse.click(x, y);
  // The second tap lands where the login button was, on the start button that took its place.
  const start = page.getByText('INICIAR 4x4');
  await shows(start);
  const under = (await start.boundingBox())!;
  await page.mouse.click(x, under.y + under.height / 2);
  await pageSettled(page);
  assert.equal(pathOf(page), '/home');
  // A tap aimed at the start button a second later starts the game: the one above reached the
  // button and was held back, not lost on the way.
  await page.clock.fastForward(1_000);
  await page.mouse.click(x, under.y + under.height / 2);
  await page.waitForURL('**/game');
});

/**
 * Resolves once the page has run the work queued before it: the app's renderer schedules its
 * work through message events, which the paused clock does not hold back.
 */
async function pageSettled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        let left = 2;
        channel.port1.onmessage = () => (--left === 0 ? resolve() : channel.port2.postMessage(0));
        channel.port2.postMessage(0);
      }),
  );
}
