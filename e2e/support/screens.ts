// Small checks on what the app shows, shared by the scenarios.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { PRESS_GUARD_MS } from '../../src/presentation/press_guard/press_guard_delay';
import { phoneViewport } from './harness';

/** Waits until the element is on screen; fails the scenario if it never is. */
export async function shows(locator: Locator): Promise<void> {
  await locator.first().waitFor({ state: 'visible' });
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
 * Presses the home screen's start button. A press that begins as the home screen appears belongs
 * to the tap before and is ignored, so it waits that long first.
 */
export async function startGame(page: Page, level: string): Promise<void> {
  await shows(page.getByText(`INICIAR ${level}`));
  await page.waitForTimeout(500);
  await page.getByText(`INICIAR ${level}`).click();
}

/** The pager lays both pages side by side: the one shown is the one inside the viewport. */
export async function onScreen(locator: Locator): Promise<void> {
  await shows(locator);
  for (let attempt = 0; attempt < 40; attempt++) {
    const box = await locator.first().boundingBox();
    if (box && box.x >= 0 && box.x + box.width <= phoneViewport.width) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  assert.fail(`${locator} is not on screen`);
}

/** The finish dialog's buttons take a press only once the dialog has been on screen a moment. */
export async function pressInFinishDialog(page: Page, name: string): Promise<void> {
  const button = page.getByTestId('finish-dialog').getByRole('button', { name });
  await shows(button);
  await page.waitForTimeout(PRESS_GUARD_MS);
  await button.click();
}

/** From the home screen: a whole 2x2 game, then "Guardar", back on the home screen. */
export async function playAndSave(page: Page): Promise<void> {
  await page.getByRole('radio', { name: '2x2' }).click();
  await startGame(page, '2x2');
  await shows(page.getByText('¡LISTO!'));
  const lit = page.locator('[data-testid^="square-"][aria-label$=", iluminada"]');
  for (let tap = 0; tap < 100; tap++) await lit.click();
  await pressInFinishDialog(page, 'Guardar');
  await page.waitForURL('**/home');
}
