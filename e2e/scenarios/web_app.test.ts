/*
 * Checks what makes the web build behave like an installed app: its icons and manifest, the
 * browser's theme colour and the sharing of a best time. Files are judged by their content as well
 * as their status, with image sizes read from the PNG header. Sharing is tested along both paths,
 * as a download and through a simulated Web Share API. Both start from a profile prepared with one
 * known 4x4 result.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { hasNoSeriousAccessibilityProblems } from '../support/accessibility';
import { apiToken, saveGame } from '../support/api';
import {
  createPlayer,
  logInInBrowser,
  registerInBrowser,
  screenshotPath,
  startEverything,
  type Session,
} from '../support/harness';
import { openSettings, shows } from '../support/screens';

let session: Session;
before(async () => {
  session = await startEverything();
});
after(() => session?.close());

/**
 * Only the fields read below are declared. The JSON is cast to this type without a check, so the
 * assertions are what verify it.
 */
interface Manifest {
  name: string;
  display: string;
  start_url: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose?: string }[];
}

/** The width and height a PNG declares in its header. */
const pngSize = (bytes: Buffer) => `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;

test('the page names a favicon and a manifest whose icons all load, so it installs as an app', async () => {
  const page = await session.newPage();
  await page.goto('/');
  await shows(page.getByRole('button', { name: 'Iniciar Sesión' }));
  assert.equal(await page.locator('html').getAttribute('lang'), 'es');

  const favicon = await page.request.get(
    (await page.locator('link[rel="icon"]').first().getAttribute('href'))!,
  );
  assert.equal(favicon.status(), 200);
  // An .ico file starts with two reserved bytes, then a little-endian type, where 1 means icon and
  // 2 cursor.
  assert.equal((await favicon.body()).readUInt16LE(2), 1, 'an .ico file');

  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  const answer = await page.request.get(manifestHref!);
  assert.equal(answer.status(), 200);
  const manifest = (await answer.json()) as Manifest;
  assert.equal(manifest.name, 'Quillora');
  assert.equal(manifest.display, 'standalone');
  assert.equal(manifest.background_color, '#121212');
  // Only six uppercase hex digits pass: #2196F3 matches, #2196f3 does not.
  assert.match(manifest.theme_color, /^#[0-9A-F]{6}$/);
  // The comparison is exact, so an icon with the combined purpose "any maskable" would not count.
  assert.ok(manifest.icons.some((icon) => icon.purpose === 'maskable'));
  for (const icon of manifest.icons) {
    const image = await page.request.get(icon.src);
    assert.equal(image.status(), 200, icon.src);
    assert.equal(image.headers()['content-type'], 'image/png');
    // In a PNG, 8 signature bytes and 8 bytes of chunk length and type come before the width at 16
    // and the height at 20, both big-endian. The resulting text has the manifest's own form, such
    // as 192x192, so an icon listing several sizes would fail.
    assert.equal(pngSize(await image.body()), icon.sizes, icon.src);
  }
});

test('the browser’s theme colour follows the accent', async () => {
  const page = await session.newPage();
  await registerInBrowser(page);
  // A function, so that each call reads the attribute anew instead of keeping the colour from
  // before the change.
  const themeColor = () => page.locator('meta[name="theme-color"]').getAttribute('content');
  // Checking the starting colour first shows that the later value comes from the choice made here.
  assert.equal(await themeColor(), '#2196F3');
  await openSettings(page);
  await page.getByRole('radio', { name: 'Naranja' }).click();
  // Reading an attribute does not wait for it to change, so the radio button must show as checked
  // first.
  await shows(page.getByRole('radio', { name: 'Naranja', checked: true }));
  assert.equal(await themeColor(), '#FF9800');
});

/** A player whose best on 4x4 (the board the profile starts on) is 12.345 s, on the profile. */
async function profileWithABest(page: Page): Promise<void> {
  const player = await createPlayer(session.server);
  // The result is stored before the login, so the profile finds it on its first load.
  await saveGame(session.server, await apiToken(session.server, player), '4x4', 12_345);
  await logInInBrowser(page, player);
  await page.getByRole('tab', { name: 'Perfil' }).click();
  // The place appears once the standing has loaded, which tells callers that the profile has its
  // data.
  await shows(page.getByText(/^Puesto \d+ de \d+$/));
}

const share = (page: Page) => page.getByRole('button', { name: 'Compartir tu mejor tiempo' });

test('"Compartir" saves the picture of the best time where the browser cannot share files', async () => {
  const page = await session.newPage();
  await profileWithABest(page);
  await hasNoSeriousAccessibilityProblems(page, 'profile with a best time');
  // Listening starts before the click, so the download event cannot slip by unnoticed.
  const download = page.waitForEvent('download');
  await share(page).click();
  const saved = await download;
  assert.equal(saved.suggestedFilename(), 'quillora-4x4.png');
  const bytes = readFileSync(await saved.path());
  // Byte 0 of a PNG is 0x89, which is not ASCII. The three after it spell PNG.
  assert.equal(bytes.subarray(1, 4).toString(), 'PNG');
  assert.equal(pngSize(bytes), '1080x1080');
  await saved.saveAs(screenshotPath('shared_best'));
});

test('"Compartir" hands the picture as a file to the Web Share API where there is one', async () => {
  const page = await session.newPage();
  // This Chromium has no Web Share API: a stand-in notes what it is given. A script text, as
  // the test runner's compiler would wrap functions in a helper the page does not have.
  await page.addInitScript(`
    window.shared = [];
    Object.defineProperties(Navigator.prototype, {
      canShare: { value: (data) => (data.files || []).length > 0 },
      share: {
        value: async (data) => {
          const files = (data.files || []).map(({ name, type, size }) => ({ name, type, size }));
          window.shared.push({ title: data.title, files });
        },
      },
    });
  `);
  // The script above has to be registered before this call opens the app, as it runs only in
  // documents loaded afterwards.
  await profileWithABest(page);
  await share(page).click();
  // The click returns before the picture has been handed over, so the test waits for the first
  // entry in the list.
  await page.waitForFunction(() => (window as unknown as { shared: unknown[] }).shared.length > 0);
  // A value leaves the page only in serialisable form, which is why the script noted name, type
  // and size instead of the File itself.
  const shared = await page.evaluate(
    () =>
      (
        window as unknown as {
          shared: { title: string; files: { name: string; type: string; size: number }[] }[];
        }
      ).shared,
  );
  assert.equal(shared.length, 1);
  assert.equal(shared[0]!.title, 'Mi mejor tiempo en Quillora');
  assert.deepEqual(
    shared[0]!.files.map(({ name, type }) => ({ name, type })),
    [{ name: 'quillora-4x4.png', type: 'image/png' }],
  );
  // The exact size is left open; the lower bound rules out an empty or nearly empty picture.
  assert.ok(shared[0]!.files[0]!.size > 10_000);
});
