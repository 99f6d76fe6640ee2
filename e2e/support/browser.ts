import { chromium, type Browser } from 'playwright-core';

// Keep Chromium off the network it cannot reach anyway, so it neither waits nor retries.
const quietFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Debian's Chromium, or the one CHROMIUM_PATH names. */
export function launchChromium(): Promise<Browser> {
  const runsAsRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: runsAsRoot ? [...quietFlags, '--no-sandbox'] : quietFlags,
  });
}
