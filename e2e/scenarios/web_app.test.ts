import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { registerInBrowser, startEverything, type Session } from '../support/harness';
import { openSettings, shows } from '../support/screens';

let session: Session;
before(async () => {
  session = await startEverything();
});
after(() => session?.close());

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
  assert.equal((await favicon.body()).readUInt16LE(2), 1, 'an .ico file');

  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  const answer = await page.request.get(manifestHref!);
  assert.equal(answer.status(), 200);
  const manifest = (await answer.json()) as Manifest;
  assert.equal(manifest.name, 'Quillora');
  assert.equal(manifest.display, 'standalone');
  assert.equal(manifest.background_color, '#121212');
  assert.match(manifest.theme_color, /^#[0-9A-F]{6}$/);
  assert.ok(manifest.icons.some((icon) => icon.purpose === 'maskable'));
  for (const icon of manifest.icons) {
    const image = await page.request.get(icon.src);
    assert.equal(image.status(), 200, icon.src);
    assert.equal(image.headers()['content-type'], 'image/png');
    assert.equal(pngSize(await image.body()), icon.sizes, icon.src);
  }
});

test('the browser’s theme colour follows the accent', async () => {
  const page = await session.newPage();
  await registerInBrowser(page);
  const themeColor = () => page.locator('meta[name="theme-color"]').getAttribute('content');
  assert.equal(await themeColor(), '#2196F3');
  await openSettings(page);
  await page.getByRole('radio', { name: 'Naranja' }).click();
  await shows(page.getByRole('radio', { name: 'Naranja', checked: true }));
  assert.equal(await themeColor(), '#FF9800');
});
