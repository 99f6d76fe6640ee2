// The floor of press to paint in this browser on this machine: a page with one square and
// nothing else, whose colour changes on pointerdown. Played the way the game is played, it
// tells what a press costs before any of the app's own work.
import type { Page } from 'playwright-core';

/** As large as a square of the 4x4 board at 412 px. */
const SIDE_PX = 92;

const html = `<!doctype html>
<html lang="es">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Floor</title>
    <style>
      html, body { margin: 0; height: 100%; background: #121212; }
      body { display: flex; align-items: center; justify-content: center; }
      #square { width: ${SIDE_PX}px; height: ${SIDE_PX}px; border-radius: 14px; background: #303030; }
    </style>
  </head>
  <body>
    <div id="square" data-testid="square-0" aria-label="Casilla 1" role="button"></div>
    <script>
      const square = document.getElementById('square');
      let presses = 0;
      square.addEventListener('pointerdown', () => {
        presses += 1;
        square.style.backgroundColor = presses % 2 ? '#2196f3' : '#303030';
        square.dataset.presses = String(presses);
      });
    </script>
  </body>
</html>`;

/** Opens the floor page at `path` of the page's own origin, so it runs where the app runs. */
export async function openFloorPage(page: Page, path: string): Promise<void> {
  await page.route(`**${path}`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }),
  );
  await page.goto(path);
}

/** Presses the square `count` times, each once the last press's colour is on screen. */
export async function pressFloorSquare(page: Page, count: number): Promise<void> {
  const box = await page.locator('#square').boundingBox();
  if (!box) throw new Error('the square is not on screen');
  for (let press = 0; press < count; press++) {
    // From side to side, so every press moves the pointer as a game's presses do.
    const x = box.x + box.width * (press % 2 ? 0.3 : 0.7);
    await page.mouse.move(x, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.up();
    await page.waitForFunction(
      (done) => document.getElementById('square')?.dataset.presses === String(done),
      press + 1,
      { polling: 'raf' },
    );
  }
}
