// Small checks on what the app shows, shared by the scenarios.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { PRESS_GUARD_MS } from '../../src/presentation/press_guard/press_guard_delay';
import { SETTLE_MS } from '../../src/presentation/screens/home/settle_delay';
import { DEFAULT_WAIT_MS, phoneViewport } from './harness';

/**
 * Waits until the element is on screen; fails the scenario if it never is, saying what the page
 * showed instead.
 */
export async function shows(locator: Locator): Promise<void> {
  try {
    await locator.first().waitFor({ state: 'visible' });
  } catch (error) {
    const shown = await locator
      .page()
      .locator('body')
      .innerText({ timeout: 1000 })
      .catch(() => '(unreadable)');
    throw new Error(`${(error as Error).message}\nThe page showed:\n${shown.slice(0, 1500)}`, {
      cause: error,
    });
  }
}

/** The location the app shows, without origin or query. */
export function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/** The shell's bottom bar has its first tab, "Inicio", selected. */
export async function homeTabIsSelected(page: Page): Promise<void> {
  await shows(page.getByRole('tab', { name: 'Inicio', selected: true }));
}

/** From the home screen, the settings button pushes the settings screen. */
export async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Configuración' }).click();
  await shows(page.getByText('Configuración', { exact: true }));
}

/**
 * Presses a home screen control that ignores a press begun less than SETTLE_MS after the screen
 * was shown (it belongs to the tap before). The screen was shown before the control was seen, so
 * the guard is open SETTLE_MS after that: a wait for the app's own guard, not for a guess.
 */
export async function pressOnHome(control: Locator): Promise<void> {
  await shows(control);
  await control.page().waitForTimeout(SETTLE_MS);
  await control.click();
}

/** Presses the home screen's start button. */
export async function startGame(page: Page, level: string): Promise<void> {
  await pressOnHome(page.getByText(`INICIAR ${level}`));
}

/** Frames drawn before a control that is on the page must have come into the window. */
const FRAMES_TO_COME_ON_SCREEN = 240;

/** The pager lays both pages side by side: the one shown is the one inside the viewport. */
export async function onScreen(locator: Locator): Promise<void> {
  await shows(locator);
  // Looked at once per frame the page draws, found afresh each time (a list may redraw it).
  for (let frame = 0; frame < FRAMES_TO_COME_ON_SCREEN; frame++) {
    const inside = await locator.first().evaluate(
      (element, width) =>
        new Promise<boolean>((resolve) =>
          requestAnimationFrame(() => {
            const box = element.getBoundingClientRect();
            resolve(box.left >= 0 && box.right <= width);
          }),
        ),
      phoneViewport.width,
    );
    if (inside) return;
  }
  assert.fail(`${locator} is not on screen`);
}

/**
 * The finish dialog's buttons take a press only once the dialog has been on screen for
 * PRESS_GUARD_MS; it was on screen before the button was seen.
 */
export async function pressInFinishDialog(page: Page, name: string): Promise<void> {
  const button = page.getByTestId('finish-dialog').getByRole('button', { name });
  await shows(button);
  await page.waitForTimeout(PRESS_GUARD_MS);
  await button.click();
}

/** The time the finish dialog shows, as "00:12:345". */
export async function finishTime(page: Page): Promise<string> {
  const shown = await page.getByText(/^Tu tiempo fue: /).textContent();
  return shown!.slice('Tu tiempo fue: '.length);
}

/** The milliseconds of a time as the game shows it ("01:02:345"). */
function millisecondsOf(time: string): number {
  const [minutes, seconds, milliseconds] = time.split(':').map(Number);
  return (minutes! * 60 + seconds!) * 1000 + milliseconds!;
}

/**
 * Waits until the game's clock shows a later time than `time` ("00:12:345"): a tap after that
 * ends a game slower than one of that time, however fast or slow the machine runs. The clock
 * runs in real time, so it may take up to `time` itself (a slow first game on a loaded machine
 * takes longer than the usual wait), and the usual wait beyond it.
 */
export async function clockPasses(page: Page, time: string): Promise<void> {
  await page.waitForFunction(
    (after) => (document.querySelector('[data-testid="score-TIEMPO"]')?.textContent ?? '') > after,
    time,
    { polling: 'raf', timeout: millisecondsOf(time) + DEFAULT_WAIT_MS },
  );
}

/** The square that is lit now, found by its spoken name as a player's screen reader hears it. */
export const LIT_SQUARE = '[data-testid^="square-"][aria-label$=", iluminada"]';

export const litSquare = (page: Page): Locator => page.locator(LIT_SQUARE);

/** From the home screen: a whole 2x2 game, then "Guardar", back on the home screen. */
export async function playAndSave(page: Page): Promise<void> {
  await page.getByRole('radio', { name: '2x2' }).click();
  await startGame(page, '2x2');
  await shows(page.getByText('¡LISTO!'));
  for (let tap = 0; tap < 100; tap++) await litSquare(page).click();
  await pressInFinishDialog(page, 'Guardar');
  await page.waitForURL('**/home');
}
