/*
 * Checks account deletion from both places that offer it: the settings of a logged-in player, and
 * a public page that asks for e-mail and password. Both tests share one running session but make
 * their own player, so neither depends on the other's account. Each tries a wrong password before
 * the right one, then asks the web service directly whether the player has left the global list
 * and can still log in.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { hasNoSeriousAccessibilityProblems } from '../support/accessibility';
import { apiToken, saveGame } from '../support/api';
import {
  createPlayer,
  field,
  registerInBrowser,
  screenshot,
  startEverything,
  type Player,
  type Session,
} from '../support/harness';
import { openSettings, pathOf, playAndSave, shows } from '../support/screens';

let session: Session;
before(async () => {
  session = await startEverything();
});
// If the start fails, `session` is still undefined here; the `?.` keeps a second error from hiding
// the first.
after(() => session?.close());

const WARNING = 'Se borrarán tu cuenta, tus resultados y tus récords. No se puede deshacer.';

async function globalNames(): Promise<string[]> {
  const response = await fetch(`${session.server.apiBaseUrl}records/global`);
  const { data } = (await response.json()) as { data: { player_name: string }[] };
  return data.map((record) => record.player_name);
}

/**
 * `fetch` resolves on a 401 too, so a refused login comes back as a number to compare instead of
 * throwing.
 */
async function loginStatus(player: Player): Promise<number> {
  const response = await fetch(`${session.server.apiBaseUrl}login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: player.email, password: player.password }),
  });
  return response.status;
}

test('a player registers, plays, deletes the account from the settings and is gone from the lists', async () => {
  const page = await session.newPage();
  const player = await registerInBrowser(page);
  await playAndSave(page);
  // Without this check, the name's absence at the end would prove nothing.
  assert.ok((await globalNames()).includes(player.name));

  await openSettings(page);
  await screenshot(page, 'settings_account');
  await page.getByRole('button', { name: 'Eliminar cuenta' }).click();
  await shows(page.getByText(WARNING));
  await hasNoSeriousAccessibilityProblems(page, 'the account deletion dialog');
  await field(page, 'Contraseña').fill('no-es-la-mia');
  // Playwright matches names by substring unless told otherwise, so 'Eliminar' alone would also
  // fit 'Eliminar cuenta'.
  await page.getByRole('button', { name: 'Eliminar', exact: true }).click();
  await shows(page.getByText('La contraseña no es correcta.'));
  await screenshot(page, 'delete_account');

  // The dialog must stay open after the refusal, as nothing reopens it before this second try.
  await field(page, 'Contraseña').fill(player.password);
  await page.getByRole('button', { name: 'Eliminar', exact: true }).click();
  await shows(page.getByRole('button', { name: 'Iniciar Sesión' }));
  assert.equal(pathOf(page), '/');
  // `getItem` gives null only for a missing key, so the browser must have dropped its token as
  // well.
  assert.equal(await page.evaluate(() => localStorage.getItem('secure_store:auth_token')), null);
  assert.ok(!(await globalNames()).includes(player.name));
  assert.equal(await loginStatus(player), 401);
});

test('the address the store listing gives deletes an account by its e-mail and password', async () => {
  const player = await createPlayer(session.server);
  await saveGame(session.server, await apiToken(session.server, player), '4x4', 42_000);
  const page = await session.newPage();
  await page.goto('/eliminar-cuenta');
  await shows(page.getByText(WARNING));
  assert.equal(pathOf(page), '/eliminar-cuenta');
  await hasNoSeriousAccessibilityProblems(page, 'the account deletion page');
  await screenshot(page, 'delete_account_page');

  await field(page, 'Correo electrónico').fill(player.email);
  await field(page, 'Contraseña').fill('no-es-la-mia');
  await page.getByRole('button', { name: 'Eliminar cuenta' }).click();
  await shows(page.getByText('Credenciales de inicio de sesión incorrectas.'));
  // A 200 shows that the refused attempt left the account in place.
  assert.equal(await loginStatus(player), 200);

  // Only the password is typed again: the form has to keep the e-mail after a refusal.
  await field(page, 'Contraseña').fill(player.password);
  await page.getByRole('button', { name: 'Eliminar cuenta' }).click();
  await shows(page.getByText('Tu cuenta se ha eliminado.'));
  assert.equal(await loginStatus(player), 401);
  assert.ok(!(await globalNames()).includes(player.name));
  await page.getByRole('button', { name: 'Ir al inicio de sesión' }).click();
  await shows(page.getByRole('button', { name: 'Iniciar Sesión' }));
});
