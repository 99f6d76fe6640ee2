/*
 * Follows saved games from the service to the record lists and the profile, with most games stored
 * through the API so that their times are known. The lists are worked by swipe, pull, retry button
 * and keyboard in turn. The tests share one session and its stored records, so a later test may
 * find global records left by an earlier one, while each creates its own player.
 */
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { hasNoSeriousAccessibilityProblems } from '../support/accessibility';
import { apiToken, saveGame } from '../support/api';
import {
  createPlayer,
  logInInBrowser,
  screenshot,
  startEverything,
  type Session,
} from '../support/harness';
import { onScreen, shows } from '../support/screens';

let session: Session;
before(async () => {
  session = await startEverything();
});
after(() => session?.close());

/** A drag with the mouse, which the web build takes like a finger. */
async function drag(page: Page, from: [number, number], to: [number, number]) {
  await page.mouse.move(...from);
  await page.mouse.down();
  // Twelve intermediate moves let the app see a pointer travelling with the button held, instead
  // of one jump to the end.
  await page.mouse.move(...to, { steps: 12 });
  await page.mouse.up();
}

/** Day/month/year of today in UTC, the zone in which the service dates its records. */
function todayInUtc(): string {
  const now = new Date();
  // getUTCMonth counts from 0, hence the 1 added. Nothing is padded: 5 March 2025 gives 5/3/2025.
  return `${now.getUTCDate()}/${now.getUTCMonth() + 1}/${now.getUTCFullYear()}`;
}

test('a saved game shows in both record lists, and the profile shows the player', async () => {
  const player = await createPlayer(session.server);
  const page = await session.newPage();
  await logInInBrowser(page, player);
  const token = await apiToken(session.server, player);
  // 23456 ms is 23 s and 456 ms, which the lists show as 00:23:456.
  await saveGame(session.server, token, '3x3', 23456);

  await page.getByRole('tab', { name: 'Records' }).click();
  const globalRow = page.getByTestId('global-records').getByText(player.name);
  await onScreen(globalRow);
  await onScreen(page.getByTestId('global-records').getByText('00:23:456'));
  await shows(page.getByTestId('global-records').getByText('Nivel: 3x3'));
  await screenshot(page, 'records');
  await hasNoSeriousAccessibilityProblems(page, 'global records');

  // Swiping to the left shows "Personales".
  await drag(page, [360, 450], [40, 455]);
  await onScreen(page.getByTestId('personal-records').getByText(player.name));
  await onScreen(page.getByTestId('personal-records').getByText('00:23:456'));
  await hasNoSeriousAccessibilityProblems(page, 'personal records');

  // A game saved meanwhile appears after pulling the list down.
  await saveGame(session.server, token, '2x2', 12345);
  // Mostly vertical, 160 px down and 5 px sideways, so it pulls the list instead of swiping
  // between the two lists.
  await drag(page, [200, 300], [205, 460]);
  await onScreen(page.getByTestId('personal-records').getByText('00:12:345'));

  await page.getByRole('tab', { name: 'Perfil' }).click();
  await shows(page.getByText('Nombre', { exact: true }));
  for (const text of [player.name, player.email, todayInUtc()]) {
    await shows(page.getByText(text, { exact: true }));
  }
  await screenshot(page, 'profile');
  await hasNoSeriousAccessibilityProblems(page, 'profile');
});

test('the records of a failed load come back with "Reintentar"', async () => {
  const page = await session.newPage();
  await logInInBrowser(page, await createPlayer(session.server));
  // The route handler reads this variable at every request, so setting it to false later lets the
  // retry through without removing the route.
  let refuse = true;
  await page.route('**/api/records/global*', (route) =>
    refuse ? route.fulfill({ status: 503, body: 'busy' }) : route.continue(),
  );
  // The route has to be in place before the tab is opened, or the first load could succeed.
  await page.getByRole('tab', { name: 'Records' }).click();
  await onScreen(page.getByText('Error al cargar récords globales'));
  // The status 503 from the route ends up in the message. Taking the first match keeps the locator
  // to one element if the text appears more than once.
  await onScreen(
    page
      .getByText(
        'Exception: Error fetching global records: Exception: Failed to load global records: 503',
      )
      .first(),
  );
  await hasNoSeriousAccessibilityProblems(page, 'records that failed to load');

  refuse = false;
  await page.getByTestId('global-records').getByRole('button', { name: 'Reintentar' }).click();
  // Either outcome proves the load worked: rows appear if an earlier test left records, the empty
  // text if this test runs alone.
  await onScreen(
    page.getByText('No hay récords globales disponibles').or(page.getByText('Nivel: ').first()),
  );
});

test('record lists long enough to scroll are reached and scrolled from the keyboard', async () => {
  const player = await createPlayer(session.server);
  const token = await apiToken(session.server, player);
  const games = 16;
  for (let game = 0; game < games; game++) {
    // Times rise by 111 ms a game, so each row is distinct: the first is 20.000 s and the
    // sixteenth 20 000 + 15 × 111 = 21 665 ms.
    await saveGame(session.server, token, '4x4', 20_000 + game * 111);
  }
  const page = await session.newPage();
  await logInInBrowser(page, player);
  await page.getByRole('tab', { name: 'Records' }).click();
  await page.getByRole('tab', { name: 'Personales' }).click();
  const list = page.getByRole('region', { name: 'Récords personales' });
  await onScreen(list.getByText('00:20:000'));
  await hasNoSeriousAccessibilityProblems(page, 'personal records, a list that scrolls');
  // Key presses go to the focused element, so the list must take focus before End can scroll it.
  await list.focus();
  await page.keyboard.press('End');
  await onScreen(list.getByText('00:21:665'));
});
