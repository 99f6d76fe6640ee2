import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { phoneViewport, startEverything, type Session } from '../support/harness';
import { shows } from '../support/screens';

let session: Session;
before(async () => {
  session = await startEverything();
});
after(() => session?.close());

const launchPicture = (page: Page) => page.locator('#launch-picture');
/** Where the header stands: the whole width, or the centred column of a wide window. */
function headerBox(viewport: { width: number; height: number }) {
  const width = Math.min(viewport.width, 560);
  const x = (viewport.width - width) / 2;
  return { x, y: 0, width, height: Math.round((width * 480) / 1080) };
}

/** The page as it stands before the app's code has arrived: that code never comes. */
async function withoutTheApp(page: Page): Promise<void> {
  await page.route('**/_expo/static/js/**', (route) => route.abort());
}

// Decoded by the page itself; a script text, as the test runner's compiler would wrap the
// functions in a helper the page does not have.
const PIXEL_DIFFERENCE = `async ([first, second]) => {
  const pixels = async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    return context.getImageData(0, 0, image.width, image.height).data;
  };
  const [p, q] = [await pixels(first), await pixels(second)];
  let sum = 0;
  let largest = 0;
  for (let i = 0; i < p.length; i++) {
    const d = Math.abs(p[i] - q[i]);
    sum += d;
    largest = Math.max(largest, d);
  }
  return { mean: sum / p.length, largest, same: p.length === q.length };
}`;

/** How far two screenshots of one size are apart: the mean and the largest channel difference. */
async function difference(page: Page, a: Buffer, b: Buffer) {
  const compare = await page.evaluateHandle(PIXEL_DIFFERENCE);
  return (await compare.evaluate(
    (run, images) => (run as (i: string[]) => unknown)(images),
    [a.toString('base64'), b.toString('base64')],
  )) as { mean: number; largest: number; same: boolean };
}

for (const viewport of [phoneViewport, { width: 1280, height: 800 }]) {
  test(`a first visit at ${viewport.width} px shows the header picture before the app runs, and the login screen draws the same in its place`, async () => {
    const early = await session.newPage({ viewport });
    await withoutTheApp(early);
    await early.goto('/');
    await shows(launchPicture(early));
    const before = await early.screenshot({ clip: headerBox(viewport) });

    const page = await session.newPage({ viewport });
    await page.goto('/');
    await shows(page.getByRole('button', { name: 'Iniciar Sesión' }));
    await launchPicture(page).waitFor({ state: 'detached' });
    const drawn = await page.screenshot({ clip: headerBox(viewport) });

    const { mean, largest, same } = await difference(page, before, drawn);
    assert.ok(same, 'two pictures of one size');
    // The same drawing in the same place: a square or a stop a shade off moves the mean by more.
    assert.ok(mean < 0.25, `mean difference ${mean.toFixed(2)} of 255 (largest ${largest})`);
  });
}

test('the launch picture stays off wherever the login screen in its colours does not follow', async () => {
  const cases: { name: string; path: string; stored: Record<string, string> }[] = [
    { name: 'a signed-in player', path: '/', stored: { 'secure_store:auth_token': 'token' } },
    { name: 'a guest', path: '/', stored: { guest_mode: 'true' } },
    { name: 'a colour of their own', path: '/', stored: { app_color: String(0xffff9800 | 0) } },
    { name: 'another location', path: '/privacy', stored: {} },
  ];
  for (const { name, path, stored } of cases) {
    const page = await session.newPage();
    await page.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, stored);
    await withoutTheApp(page);
    await page.goto(path);
    await launchPicture(page).waitFor({ state: 'attached' });
    assert.equal(await launchPicture(page).isVisible(), false, name);
  }
});
