// Draws the web app's icons in Chromium: public/icons/icon-{192,512}.png, the maskable
// public/icons/maskable-512.png, public/icons/apple-touch-icon.png and public/favicon.ico (16, 32
// and 48 px PNGs in one file). The picture is the game's 2x2 board with its lit square in the
// default accent. Run with `npx tsx scripts/make_web_icons.ts`; needs /usr/bin/chromium or
// CHROMIUM_PATH.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { launchChromium } from '../e2e/support/browser';

const ACCENT = '#2196F3';
const root = path.resolve(import.meta.dirname, '..');
const out = (name: string) => path.join(root, 'public', name);

/**
 * The board on a dark field. `inset` is the share of the side left around the board: maskable
 * icons keep their picture inside the middle 80 %, and launchers cut the rest away.
 */
function iconSvg(side: number, { rounded, inset }: { rounded: boolean; inset: number }): string {
  const board = side * (1 - 2 * inset);
  const gap = board * 0.08;
  const cell = (board - gap) / 2;
  const at = (i: number) => side * inset + i * (cell + gap);
  const radius = cell * 0.2;
  const square = (column: number, row: number, fill: string) =>
    `<rect x="${at(column)}" y="${at(row)}" width="${cell}" height="${cell}" rx="${radius}" fill="${fill}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 ${side} ${side}">
  <defs>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0.35" stop-color="${ACCENT}" stop-opacity="0.55"/>
      <stop offset="1" stop-color="${ACCENT}" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="${side}" height="${side}" rx="${rounded ? side * 0.22 : 0}" fill="#121212"/>
  ${square(0, 0, '#303030')}${square(0, 1, '#303030')}${square(1, 1, '#303030')}
  <rect x="${at(1) - cell * 0.35}" y="${at(0) - cell * 0.35}" width="${cell * 1.7}" height="${cell * 1.7}" fill="url(#glow)"/>
  ${square(1, 0, ACCENT)}
</svg>`;
}

/** An .ico file that holds PNG pictures, the form every current browser reads. */
function icoOf(pngs: { side: number; data: Buffer }[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = 6 + 16 * pngs.length;
  const entries = pngs.map(({ side, data }) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(side % 256, 0);
    entry.writeUInt8(side % 256, 1);
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(data.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += data.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...pngs.map(({ data }) => data)]);
}

async function main(): Promise<void> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    const render = async (side: number, look: { rounded: boolean; inset: number }) => {
      await page.setViewportSize({ width: side, height: side });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${iconSvg(side, look)}</body></html>`,
      );
      return page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: side, height: side },
      });
    };
    const plain = { rounded: true, inset: 0.2 };
    writeFileSync(out('icons/icon-192.png'), await render(192, plain));
    writeFileSync(out('icons/icon-512.png'), await render(512, plain));
    writeFileSync(
      out('icons/maskable-512.png'),
      await render(512, { rounded: false, inset: 0.26 }),
    );
    writeFileSync(
      out('icons/apple-touch-icon.png'),
      await render(180, { rounded: false, inset: 0.2 }),
    );
    const small = { rounded: true, inset: 0.12 };
    const pngs = [];
    for (const side of [16, 32, 48]) pngs.push({ side, data: await render(side, small) });
    writeFileSync(out('favicon.ico'), icoOf(pngs));
    console.log('wrote public/icons/*.png and public/favicon.ico');
  } finally {
    await browser.close();
  }
}

void main();
