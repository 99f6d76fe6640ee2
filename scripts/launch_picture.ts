// `tsx scripts/launch_picture.ts dist`: draws the login screen's header picture into the web
// export's index.html, so the page shows it before the app's code has arrived and run. The app
// draws the same picture in the same place and then removes this copy.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { argbToHex } from '@/config/color';
import { DEFAULT_APP_COLOR } from '@/presentation/controllers/settings_controller';
import { drawingToSvg, headerDrawing } from '@/presentation/screens/auth/header_picture_drawing';

const PLACEHOLDER = '<!-- launch picture -->';

function drawLaunchPicture(outputDir: string): void {
  const file = join(outputDir, 'index.html');
  const page = readFileSync(file, 'utf8');
  if (!page.includes(PLACEHOLDER)) throw new Error(`${file} has no ${PLACEHOLDER}`);
  // Its own gradient ids: the app's copy is on the page beside it for two frames.
  const picture = drawingToSvg(headerDrawing(argbToHex(DEFAULT_APP_COLOR), 'launch-'), {
    width: '100%',
    height: '100%',
  });
  writeFileSync(file, page.replace(PLACEHOLDER, picture));
}

drawLaunchPicture(process.argv[2] ?? 'dist');
