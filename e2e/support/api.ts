// The web service's API, called straight from a scenario to set up what players did before.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { TestServer } from '../../server/test_support/start_test_server';
import type { Player } from './harness';

export async function apiToken(server: TestServer, player: Player): Promise<string> {
  const response = await fetch(`${server.apiBaseUrl}login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: player.email, password: player.password }),
  });
  assert.equal(response.status, 200);
  return ((await response.json()) as { access_token: string }).access_token;
}

/** Saves a finished game as the app does, straight through the API. */
export async function saveGame(server: TestServer, token: string, level: string, timeMs: number) {
  const response = await fetch(`${server.apiBaseUrl}game/record`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
    },
    body: JSON.stringify({ level, time_ms: timeMs, platform: 'android' }),
  });
  assert.equal(response.status, 201);
}

/** The signed-in player's records as the web service keeps them, with the token the app stored. */
export async function personalRecordsOf(
  server: TestServer,
  page: Page,
): Promise<{ level: string; time_ms: number }[]> {
  const token = await page.evaluate(() => localStorage.getItem('secure_store:auth_token'));
  assert.ok(token, 'the app keeps a token');
  const response = await fetch(`${server.apiBaseUrl}records/personal`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  assert.equal(response.status, 200);
  return ((await response.json()) as { data: { level: string; time_ms: number }[] }).data;
}

/**
 * Resolves once the web service has stored `count` different results that the page sent: its
 * answers, as the page receives them, say so.
 */
export function storedUploads(page: Page, count: number): Promise<void> {
  const stored = new Set<unknown>();
  return new Promise((resolve) => {
    page.on('response', async (response) => {
      const request = response.request();
      if (request.method() !== 'POST' || !response.url().endsWith('/api/game/record')) return;
      if (!response.ok()) return;
      stored.add(((await response.json()) as { data: { id: unknown } }).data.id);
      if (stored.size === count) resolve();
    });
  });
}
