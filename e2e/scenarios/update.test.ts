/*
 * Takes an update from the offer through the download to the hand-over of the package, and
 * compares the bytes at the end with those published. The package is random data in a temporary
 * folder, written before the service starts with its path and a version above that of the web
 * build. That higher version is what makes the offer appear after login.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { hasNoSeriousAccessibilityProblems } from '../support/accessibility';
import {
  createPlayer,
  logInInBrowser,
  screenshot,
  startEverything,
  type Session,
} from '../support/harness';
import { shows } from '../support/screens';

// The web build carries DEBUG_VERSION=1 (e2e/web.env); the service publishes 2 with a package.
const published = randomBytes(2_000_000);
/**
 * A folder with a unique name keeps runs on the same machine from overwriting each other's
 * package.
 */
const packageDir = mkdtempSync(path.join(os.tmpdir(), 'quillora-e2e-apk-'));
const packageFile = path.join(packageDir, 'Quillora.apk');

let session: Session;
before(async () => {
  writeFileSync(packageFile, published);
  session = await startEverything({ LATEST_DEBUG_VERSION: '2', APK_FILE: packageFile });
});
// The session is closed before its package is deleted. With force, a folder that is already gone
// raises no error.
after(async () => {
  await session?.close();
  rmSync(packageDir, { recursive: true, force: true });
});

test('a higher published version is offered, downloaded to 100 % and offered for install', async () => {
  const player = await createPlayer(session.server);
  const page = await session.newPage();
  await logInInBrowser(page, player);

  await shows(page.getByText('Nueva versión disponible'));
  await shows(page.getByText('Hay una actualización de la app lista para descargar.'));
  await screenshot(page, 'update_offer');
  await hasNoSeriousAccessibilityProblems(page, 'the update offer');
  await page.getByRole('button', { name: 'Descargar' }).click();

  await shows(page.getByText('Descargando actualización'));
  await shows(page.getByRole('button', { name: 'Instalar' }));
  await shows(page.getByText('100%', { exact: true }));
  await hasNoSeriousAccessibilityProblems(page, 'the finished download');

  // A browser has no installer: "Instalar" hands the package over as a download.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Instalar' }).click();
  // The event was awaited from before the click, so a download that starts at once is still
  // caught.
  const saved = await download;
  assert.equal(saved.suggestedFilename(), 'quillora_latest.apk');
  // Comparing all two million bytes catches a package that was cut short or altered, which the
  // name alone would not show.
  assert.ok(readFileSync(await saved.path()).equals(published));
  assert.equal(await page.getByText('Descargando actualización').count(), 0);
});
