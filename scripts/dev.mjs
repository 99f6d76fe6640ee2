// `npm run dev`: the web service plus Metro's dev server, for live reload against that service.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ensureDependencies, ensureEnvironmentFile, projectRoot } from './project_setup.mjs';
import {
  exitIfPortTaken,
  serviceOrigin,
  startWebService,
  supervise,
  waitUntilServing,
} from './web_service.mjs';

// The app under Metro lives on Metro's origin; when .env points at the local service, the dev
// build calls its own origin instead, and Metro hands those calls on to the service (see
// metro.config.js), so no cross-origin requests are needed.
function devEnvironmentFile() {
  const lines = readFileSync(join(projectRoot, '.env'), 'utf8').split('\n');
  const local = `API_BASE_URL=${serviceOrigin}/api/`;
  const devFile = join(projectRoot, '.expo', 'dev.env');
  mkdirSync(join(projectRoot, '.expo'), { recursive: true });
  writeFileSync(
    devFile,
    lines.map((line) => (line.trim() === local ? 'API_BASE_URL=/api/' : line)).join('\n'),
  );
  return devFile;
}

await exitIfPortTaken();
ensureDependencies();
ensureEnvironmentFile();

const service = startWebService();
supervise(service);
await waitUntilServing(service, '/api/');
console.log(`\nThe web service answers at ${serviceOrigin}/api/; starting Metro for the app...\n`);

const metro = spawn('npx', ['expo', 'start', '--web'], {
  cwd: projectRoot,
  stdio: 'inherit',
  env: {
    ...process.env,
    // Otherwise the dev server rewrites tsconfig.json in its own format.
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    QUILLORA_ENV_FILE: devEnvironmentFile(),
    QUILLORA_DEV_SERVICE_ORIGIN: serviceOrigin,
  },
});
supervise(metro);
