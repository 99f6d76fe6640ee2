// What every browser scenario needs: the web build, the real web service with a fresh database,
// Chromium at a phone's size, and players.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { buildWebIfChanged } from '../../scripts/web_build.mjs';
import { startTestServer, type TestServer } from '../../server/test_support/start_test_server';
import { launchChromium } from './browser';
import { settled } from './settled';

const root = path.resolve(import.meta.dirname, '..', '..');
export const webRoot = path.join(root, 'e2e', 'artifacts', 'web');
export const phoneViewport = { width: 412, height: 915 };
/** How long a page's wait for something lasts unless it says otherwise. */
export const DEFAULT_WAIT_MS = 15_000;

/** Exports the web app for the tests unless the last export was made from the same sources. */
export async function buildWebApp(): Promise<void> {
  await buildWebIfChanged({ outputDir: webRoot, envFile: 'e2e/web.env' });
}

export interface PageOptions {
  viewport?: { width: number; height: number };
  hasTouch?: boolean;
}

export interface Session {
  server: TestServer;
  browser: Browser;
  /**
   * A page in a fresh browser profile (no stored token), at the phone's size unless `viewport`
   * says otherwise; `hasTouch` lets the test touch the screen as a finger would.
   */
  newPage(options?: PageOptions): Promise<Page>;
  close(): Promise<void>;
}

/**
 * The web build, served with the API by a service of its own, and a browser to drive it.
 * `serviceSettings` adds settings of the web service (LATEST_DEBUG_VERSION, APK_FILE, ...).
 */
export async function startEverything(
  serviceSettings: Record<string, string> = {},
): Promise<Session> {
  await buildWebApp();
  const [server, browser] = await Promise.all([
    // Whole games last seconds in a test, not the minimum a person needs, and the test taps as
    // steadily as the machine it is: its games are listed all the same.
    startTestServer({
      WEB_ROOT: webRoot,
      MIN_TIME_MS: '1',
      MIN_TAP_GAP_MS: '0',
      MIN_TAP_VARIATION: '0',
      ...serviceSettings,
    }),
    launchChromium(),
  ]);
  const contexts: BrowserContext[] = [];
  // The service's Content-Security-Policy must let the whole web build run.
  const policyViolations: string[] = [];
  return {
    server,
    browser,
    async newPage({ viewport = phoneViewport, hasTouch = false }: PageOptions = {}) {
      const context = await browser.newContext({ viewport, hasTouch, baseURL: server.origin });
      contexts.push(context);
      context.setDefaultTimeout(DEFAULT_WAIT_MS);
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error' && message.text().includes('Content Security Policy')) {
          policyViolations.push(message.text());
        }
      });
      return page;
    },
    async close() {
      await Promise.all(contexts.map((context) => context.close()));
      await browser.close();
      await server.close();
      if (policyViolations.length > 0) {
        throw new Error(`The page broke the security policy:\n${policyViolations.join('\n')}`);
      }
    },
  };
}

export interface Player {
  name: string;
  email: string;
  password: string;
}

let playersMade = 0;

/** A player no other test uses. */
export function newPlayer(): Player {
  playersMade += 1;
  const id = `${process.pid}-${Date.now().toString(36)}-${playersMade}`;
  return {
    name: `Jugadora ${playersMade}`,
    email: `player-${id}@example.com`,
    password: 'cuadro-azul-100',
  };
}

/** Creates the account through the API, for scenarios that start from an existing player. */
export async function createPlayer(server: TestServer, player = newPlayer()): Promise<Player> {
  const response = await fetch(`${server.apiBaseUrl}register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({
      name: player.name,
      email: player.email,
      password: player.password,
      password_confirmation: player.password,
    }),
  });
  if (!response.ok)
    throw new Error(`register answered ${response.status}: ${await response.text()}`);
  return player;
}

/** An input found by its label exactly (the password's label is part of the confirmation's). */
export const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/**
 * Registers through the registration screen, reached from the login screen's link as a person
 * would (a fresh load always starts at "/"), and waits for the home screen.
 */
export async function registerInBrowser(page: Page, player = newPlayer()): Promise<Player> {
  await page.goto('/');
  await page.getByText('Regístrate', { exact: true }).click();
  await field(page, 'Nombre').fill(player.name);
  await field(page, 'Email').fill(player.email);
  await field(page, 'Contraseña').fill(player.password);
  await field(page, 'Confirmar Contraseña').fill(player.password);
  await page.getByRole('button', { name: 'Registrarse' }).click();
  await page.waitForURL('**/home');
  return player;
}

/** Fills the login screen and presses its button; the caller checks where that led. */
export async function submitLogin(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'Correo electrónico').fill(email);
  await field(page, 'Contraseña').fill(password);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
}

/** Logs in through the login screen and waits for the home screen. */
export async function logInInBrowser(page: Page, player: Player): Promise<void> {
  await page.goto('/');
  await submitLogin(page, player.email, player.password);
  await page.waitForURL('**/home');
}

/** Where picture `name` goes: e2e/artifacts/screenshots, or docs/screenshots with --update-screenshots. */
export function screenshotPath(name: string): string {
  const directory = process.env.E2E_UPDATE_SCREENSHOTS
    ? path.join(root, 'docs', 'screenshots')
    : path.join(root, 'e2e', 'artifacts', 'screenshots');
  mkdirSync(directory, { recursive: true });
  return path.join(directory, `${name}.png`);
}

/**
 * Saves a picture of the page (see `screenshotPath`) once it is still, without the pointer's
 * hover tint on the control it last pressed.
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.mouse.move(0, 0);
  await settled(page);
  await page.screenshot({ path: screenshotPath(name) });
}
