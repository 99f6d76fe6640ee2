/*
 * Drives the web build in a browser to check what a player can read and take away about their
 * stored data. The first test reaches the privacy text twice, once inside the app and once as a
 * page requested directly from the service. The second creates an account and one result, then
 * compares the downloaded JSON with them. Both use one session, opened before the tests and closed
 * after them.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, test } from 'node:test';

import { hasNoSeriousAccessibilityProblems } from '../support/accessibility';
import { apiToken, saveGame } from '../support/api';
import { registerInBrowser, screenshot, startEverything, type Session } from '../support/harness';
import { shows } from '../support/screens';

let session: Session;
before(async () => {
  session = await startEverything();
});
// The optional chaining matters when startup fails: session is then still undefined, and the hook
// must not add a second error.
after(() => session?.close());

test('the privacy text: two taps from the login screen, and a page of its own on the service', async () => {
  const page = await session.newPage();
  await page.goto('/');
  await page.getByRole('link', { name: 'Privacidad' }).click();
  await shows(page.getByRole('heading', { name: 'Qué guardamos' }));
  await hasNoSeriousAccessibilityProblems(page, 'the privacy page');
  await screenshot(page, 'privacy');
  await page.getByRole('button', { name: 'Atrás' }).click();
  await shows(page.getByRole('button', { name: 'Iniciar Sesión' }));

  // A second page goes straight to the address, so the result does not depend on any state the app
  // built up.
  const served = await session.newPage();
  const answer = await served.goto('/privacidad');
  assert.equal(answer?.status(), 200);
  await shows(served.getByRole('heading', { name: 'Cómo borrar tus datos' }));
  await hasNoSeriousAccessibilityProblems(served, 'the served privacy page');
  await served.getByRole('link', { name: '/eliminar-cuenta' }).click();
  await shows(served.getByRole('button', { name: 'Eliminar cuenta' }));
});

test('"Descargar mis datos" downloads the account and its results as a JSON file', async () => {
  const page = await session.newPage();
  const player = await registerInBrowser(page);
  // The result is stored through the API, so its time is known exactly and no game has to be
  // played.
  await saveGame(session.server, await apiToken(session.server, player), '3x3', 31_000);
  await page.getByRole('tab', { name: 'Perfil' }).click();
  const button = page.getByRole('button', { name: 'Descargar mis datos' });
  await shows(button);
  await button.scrollIntoViewIfNeeded();
  await screenshot(page, 'profile_download');
  // The wait starts together with the click, as a download event fired before anyone listens would
  // be missed.
  const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
  assert.equal(download.suggestedFilename(), 'quillora-mis-datos.json');
  const exported = JSON.parse(await readFile(await download.path(), 'utf8')) as {
    name: string;
    email: string;
    results: { level: string; time_ms: number }[];
  };
  assert.equal(exported.name, player.name);
  assert.equal(exported.email, player.email);
  // Other fields of a result are dropped before comparing. The account is new, so exactly one
  // entry is expected.
  assert.deepEqual(
    exported.results.map(({ level, time_ms }) => ({ level, time_ms })),
    [{ level: '3x3', time_ms: 31_000 }],
  );
});
