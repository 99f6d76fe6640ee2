/*
 * Opens the app in real Chromium at several window sizes and walks through its screens, checking
 * on each that the controls can be clicked. The tests share one session, started before them and
 * closed after them, while each test opens its own page in a fresh profile. A test moves to a
 * screen, waits for something that proves it has arrived, then has the page measure its own
 * controls. The order matters, because the measurement takes the page as it stands and does not
 * wait.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { PHONE_COLUMN_MAX_WIDTH } from '../../src/presentation/widgets/phone_column_width';
import { createPlayer, logInInBrowser, startEverything, type Session } from '../support/harness';
import { litSquare, openSettings, shows, startGame } from '../support/screens';

let session: Session;
before(async () => {
  session = await startEverything();
});
// The optional call covers a start that failed and left no session. Closing also throws if a page
// broke the security policy, so that failure surfaces here.
after(() => session?.close());

const WINDOWS = [
  { width: 412, height: 915 },
  { width: 768, height: 1024 },
  { width: 1366, height: 850 },
  { width: 1920, height: 1080 },
];

const CONTROLS =
  'button, a[href], input, textarea, [role="button"], [role="link"], [role="tab"], [role="radio"], [role="switch"], [role="checkbox"]';

/**
 * Every control the screen shows, once scrolled to, lies inside the window and inside the
 * centred phone column, and is what a click at its centre lands on (nothing drawn over it).
 */
async function everyControlIsReachable(page: Page, where: string): Promise<void> {
  // The callback runs in the browser and cannot see this module's constants, so they are passed in
  // as an argument and plain data comes back.
  const problems = await page.evaluate(
    ({ selector, columnWidth }) => {
      // In a window narrower than the column limit the column is the whole window and its left
      // edge is 0. With a limit of 500, a 1366 window would put the edge at (1366 - 500) / 2 =
      // 433.
      const column = Math.min(window.innerWidth, columnWidth);
      const columnLeft = (window.innerWidth - column) / 2;
      const controls = [...document.querySelectorAll<HTMLElement>(selector)].filter(
        (control) =>
          control.checkVisibility({ visibilityProperty: true }) &&
          !control.closest('[aria-hidden="true"]') &&
          control.getBoundingClientRect().width > 0,
      );
      const found: string[] = [];
      for (const control of controls) {
        // Must come before measuring, since scrolling changes the box. 'nearest' moves nothing
        // that is already in view.
        control.scrollIntoView({ block: 'nearest', inline: 'nearest' });
        const box = control.getBoundingClientRect();
        const name =
          control.getAttribute('aria-label') ??
          (control.textContent?.trim() || control.outerHTML.slice(0, 80));
        // One pixel of slack absorbs fractional layout positions.
        const inWindow =
          box.left >= -1 &&
          box.top >= -1 &&
          box.right <= window.innerWidth + 1 &&
          box.bottom <= window.innerHeight + 1;
        const inColumn = box.left >= columnLeft - 1 && box.right <= columnLeft + column + 1;
        // Gives the topmost element at that point, often a label or icon inside the control, hence
        // `contains` below, which also accepts the control itself.
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        if (!inWindow) found.push(`${name}: outside the window`);
        else if (!inColumn) found.push(`${name}: outside the column`);
        else if (!hit || !control.contains(hit)) {
          found.push(`${name}: covered by ${hit?.outerHTML.slice(0, 80) ?? 'nothing'}`);
        }
      }
      return { count: controls.length, found };
    },
    { selector: CONTROLS, columnWidth: PHONE_COLUMN_MAX_WIDTH },
  );
  // Without this, a blank screen would pass with an empty list of problems.
  assert.ok(problems.count > 0, `${where}: no controls found`);
  assert.deepEqual(problems.found, [], where);
}

/**
 * Takes the last match because a click on several matches fails, and a screen underneath may keep
 * its own button in the document.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Atrás' }).last().click();

for (const viewport of WINDOWS) {
  const size = `${viewport.width} x ${viewport.height}`;

  test(`at ${size} the account screens' controls can all be clicked`, async () => {
    const page = await session.newPage({ viewport });
    await page.goto('/');
    await shows(page.getByRole('button', { name: 'Iniciar Sesión' }));
    await everyControlIsReachable(page, `login at ${size}`);

    await page.getByText('Privacidad', { exact: true }).click();
    await shows(page.getByRole('button', { name: 'Atrás' }));
    await everyControlIsReachable(page, `privacy at ${size}`);
    await back(page);

    await page.getByText('Regístrate', { exact: true }).click();
    await shows(page.getByRole('button', { name: 'Registrarse' }));
    await everyControlIsReachable(page, `register at ${size}`);
  });

  test(`at ${size} the signed-in screens' controls can all be clicked`, async () => {
    const page = await session.newPage({ viewport });
    await logInInBrowser(page, await createPlayer(session.server));
    await shows(page.getByText('INICIAR 4x4'));
    await everyControlIsReachable(page, `home at ${size}`);
    // The settings button is what the header picture once covered on wide windows.
    await openSettings(page);
    await everyControlIsReachable(page, `settings at ${size}`);
    for (const entry of ['Objetivo del juego', 'Acerca de']) {
      await page.getByText(entry, { exact: true }).click();
      await shows(page.getByRole('button', { name: 'Atrás' }).last());
      await everyControlIsReachable(page, `${entry} at ${size}`);
      // Returns to the settings list, where the next entry is found.
      await back(page);
    }
    await back(page);

    await page.getByRole('tab', { name: 'Records' }).click();
    await shows(page.getByRole('tab', { name: 'Records', selected: true }));
    await everyControlIsReachable(page, `records at ${size}`);
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await shows(page.getByRole('tab', { name: 'Perfil', selected: true }));
    await everyControlIsReachable(page, `profile at ${size}`);

    await page.getByRole('tab', { name: 'Inicio' }).click();
    await startGame(page, '4x4');
    // Once the count is over: it covers the whole page while it runs.
    await shows(litSquare(page));
    // This wait passes at once if the overlay is not in the document yet, so the lit square is
    // awaited first.
    await page.getByTestId('game-overlay').waitFor({ state: 'detached' });
    await everyControlIsReachable(page, `game at ${size}`);
  });
}
