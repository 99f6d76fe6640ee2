// axe-core's WCAG 2.1 A and AA rules, run inside the page as it stands.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { AxeResults } from 'axe-core';
import type { Page } from 'playwright-core';

import { settled } from './settled';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/** Names the UI library gives to what it adds (a dialog's backdrop, a menu's shade, ...). */
const LIBRARY_ENGLISH = ['Close modal', 'Close menu', 'Close icon', 'Close', 'Back', 'Go back'];

/**
 * Fails with every serious or critical problem axe finds on the page, each with the elements it
 * found it on, and with any English name a library put on an element. `where` names the screen
 * and state for the message.
 */
export async function hasNoSeriousAccessibilityProblems(page: Page, where: string): Promise<void> {
  // Dialogs and pages fade in: colours are judged once they have settled, and without the
  // pointer's hover tint on whatever control it last pressed.
  await page.mouse.move(0, 0);
  await settled(page);
  // Evaluated through the debugging protocol, which the page's security policy does not govern.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const results = await page.evaluate(
    (tags) =>
      (window as unknown as { axe: { run: (...args: unknown[]) => Promise<AxeResults> } }).axe.run(
        document,
        { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] },
      ),
    WCAG_21_AA,
  );
  const serious = results.violations.filter(
    (violation) => violation.impact === 'serious' || violation.impact === 'critical',
  );
  const report = serious.map(
    (violation) =>
      `${violation.id} (${violation.impact}): ${violation.help}\n` +
      violation.nodes
        .map(
          (node) => `    ${node.target.join(' ')}: ${node.failureSummary?.split('\n').join(' ')}`,
        )
        .join('\n'),
  );
  assert.deepEqual(report, [], `${where}:\n${report.join('\n')}`);
  const names = await page.evaluate(() =>
    [...document.querySelectorAll('[aria-label], [title]')].flatMap((element) => [
      element.getAttribute('aria-label') ?? '',
      element.getAttribute('title') ?? '',
    ]),
  );
  assert.deepEqual(
    names.filter((name) => LIBRARY_ENGLISH.includes(name)),
    [],
    `${where}: names in English`,
  );
}
