/*
 * Checks how a player's results are compared with those of others at home, in the profile and in
 * the record lists. Games are either played through the browser by a local helper or stored
 * through the API when exact times matter. All tests write to the service of one session, so the
 * expected places and empty boards depend on which games the tests before them saved. The request
 * test comes first and saves none.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { apiToken, saveGame, storedUploads } from '../support/api';
import { hasNoSeriousAccessibilityProblems } from '../support/accessibility';
import {
  createPlayer,
  logInInBrowser,
  registerInBrowser,
  screenshot,
  startEverything,
  type Session,
} from '../support/harness';
import {
  clockPasses,
  finishTime,
  litSquare,
  onScreen,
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

/**
 * Plays a whole 2x2 game from home and saves it, slower than `slowerThan` when given; resolves
 * to its time once the web service has stored it.
 */
async function playAndSave(page: Page, slowerThan?: string): Promise<string> {
  await page.getByRole('radio', { name: '2x2', exact: true }).click();
  await startGame(page, '2x2');
  await shows(page.getByText('¡LISTO!'));
  for (let tap = 0; tap < 100; tap++) {
    // Tap 99 is the hundredth and last. Holding only that one back until the clock has passed the
    // given time is enough to make the whole game slower.
    if (tap === 99 && slowerThan) await clockPasses(page, slowerThan);
    await litSquare(page).click();
  }
  // The time is read while the finish dialog is still open, because saving leads back to home.
  const time = await finishTime(page);
  // Watching for the upload begins before the button is pressed, so one that completes quickly is
  // not missed. It is awaited only after the return to home.
  const stored = storedUploads(page, 1);
  await pressInFinishDialog(page, 'Guardar');
  await page.waitForURL('**/home');
  await stored;
  return time;
}

const chip = (page: Page, name: string) => page.getByRole('tab', { name });

test('a load of the home screen asks once for the standing, the history and the distribution of the chosen board', async () => {
  const page = await session.newPage();
  await registerInBrowser(page);
  // A board other than the default one, which the panel must not load on the way.
  await page.getByRole('radio', { name: '3x3', exact: true }).click();
  const noGames = page.getByText('Juega una partida de 3x3 para ver tu progreso.');
  // The text names 3x3, so seeing it shows that the choice has reached the panel before the page
  // is reloaded.
  await shows(noGames);
  const asked: string[] = [];
  // Attached after the first load, so that only requests made from the reload on are recorded.
  page.on('request', (request) => {
    const { pathname, search } = new URL(request.url());
    // The prefix /api/records/ is 13 characters long, so slicing leaves the endpoint name, and the
    // query is put back behind it.
    if (pathname.startsWith('/api/records/')) asked.push(pathname.slice(13) + search);
  });
  await page.reload();
  await shows(noGames);
  // A repeated or late request would still be recorded here; without this wait the comparison
  // could run too early to notice it.
  await page.waitForLoadState('networkidle');
  // Sorting removes the order of arrival, which may vary. Duplicates stay in the array, so a
  // request made twice fails the comparison, as does one for another board.
  assert.deepEqual(asked.sort(), [
    'distribution?level=3x3',
    'history?level=3x3&limit=200',
    'standing',
  ]);
});

test('the second of two players sees their place at home, in the profile and in the lists', async () => {
  const firstPage = await session.newPage();
  const first = await registerInBrowser(firstPage);
  const firstTime = await playAndSave(firstPage);
  // Only the first player gets a 3x3 game, which gives the board filters below something to tell
  // apart.
  await saveGame(session.server, await apiToken(session.server, first), '3x3', 40_000);

  const page = await session.newPage();
  const second = await registerInBrowser(page);
  await shows(page.getByText('Juega una partida de 4x4 para ver tu progreso.'));
  // Slower than the first player: the last tap waits until the clock has passed their time.
  await playAndSave(page, firstTime);
  const panel = page.getByTestId('home-progress-panel');
  await shows(panel.getByText('Tu progreso en 2x2'));
  // Place 2 of 2 holds only while these two are the sole players with a 2x2 game. A test added
  // above that saves one would change it. Nobody is slower than the second player, hence the 0 %.
  await shows(panel.getByText('Puesto 2 de 2'));
  await shows(panel.getByText('Más rápido que el 0 % de los jugadores'));
  await shows(panel.getByRole('img', { name: /^Últimas 1 partidas/ }));
  await screenshot(page, 'home_progress');
  await hasNoSeriousAccessibilityProblems(page, 'home with the progress panel');

  await page.getByRole('tab', { name: 'Records' }).click();
  const global = page.getByTestId('global-records');
  await onScreen(global.getByText(first.name));
  await onScreen(global.getByText('Nivel: 3x3'));
  await chip(page, 'Récords de 2x2').click();
  await onScreen(global.getByText(second.name));
  // count() does not wait, so the check relies on the line before it, which waits for the filtered
  // list to show.
  assert.equal(await global.getByText('Nivel: 3x3').count(), 0);
  const names = await global.getByText(/^Jugadora /).allTextContents();
  // The array is in page order, so this also checks that the faster player is listed first.
  assert.deepEqual(names, [first.name, second.name]);
  await chip(page, 'Récords de 3x3').click();
  await onScreen(global.getByText('Nivel: 3x3'));
  assert.equal(await global.getByText(second.name).count(), 0);
  await chip(page, 'Récords de 4x4').click();
  // No test up to this point saves a 4x4 game, so the list for that board is expected to be empty.
  await onScreen(global.getByText('No hay récords globales disponibles'));
  await chip(page, 'Récords de todos los tableros').click();
  await onScreen(global.getByText('Nivel: 3x3'));

  await page.getByRole('tab', { name: 'Perfil' }).click();
  const card = page.getByTestId('progress-card');
  await shows(card.getByText('Puesto 2 de 2'));
  await shows(card.getByText('Más rápido que el 0 % de los jugadores'));
  await shows(card.getByRole('img', { name: /^Mejores tiempos de 2 jugadores/ }));
  await hasNoSeriousAccessibilityProblems(page, 'profile with progress');
  await chip(page, 'Progreso en 3x3').click();
  await shows(card.getByText('Juega una partida de 3x3 para ver tu progreso.'));
});

test("a player with a history sees it as a chart beside everybody's times", async () => {
  const player = await createPlayer(session.server);
  // The 24 others get times from 21 000 ms upwards in steps of 650, the step being i × 7919 modulo
  // 19. Player 0 gets 21 000, player 1 step 15 and so 30 750, and the largest possible is 32 700.
  // The spread looks irregular but is the same in every run.
  const others = await Promise.all(Array.from({ length: 24 }, () => createPlayer(session.server)));
  await Promise.all(
    others.map(async (other, i) =>
      saveGame(
        session.server,
        await apiToken(session.server, other),
        '3x3',
        21_000 + ((i * 7919) % 19) * 650,
      ),
    ),
  );
  const token = await apiToken(session.server, player);
  // The times fall unevenly, as with a player who improves. The best, 25 980 ms, comes last and is
  // the one expected on the card.
  const times = [
    34_210, 31_870, 33_050, 29_940, 30_560, 28_310, 29_120, 27_480, 28_900, 26_750, 27_300, 25_980,
  ];
  // Saved one after another, unlike the others' games, because the history has to keep the order
  // of this array.
  for (const time of times) await saveGame(session.server, token, '3x3', time);

  const page = await session.newPage();
  await logInInBrowser(page, player);
  await page.getByRole('radio', { name: '3x3', exact: true }).click();
  await page.getByRole('tab', { name: 'Perfil' }).click();
  const card = page.getByTestId('progress-card');
  await shows(card.getByText('00:25:980'));
  await shows(card.getByText('Partidas jugadas'));
  // The pattern leaves the numbers open: the 3x3 game of the test above adds one player to the
  // count when the whole file runs.
  await shows(card.getByText(/^Puesto \d+ de \d+$/));
  await card.getByText('Progreso', { exact: true }).scrollIntoViewIfNeeded();
  await card.evaluate((element) => element.scrollIntoView({ block: 'end' }));
  await settled(page);
  await screenshot(page, 'progress');
  await hasNoSeriousAccessibilityProblems(page, 'profile with a history');
});
