// Small checks on what the app shows, shared by the scenarios.
import type { Locator, Page } from 'playwright-core';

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
