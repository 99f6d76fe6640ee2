// `npm run dev`: the web service plus Metro's dev server, for live reload against that service.
import { spawn } from 'node:child_process';

import { ensureDependencies, ensureEnvironmentFile, projectRoot } from './project_setup.mjs';
import { serviceOrigin, startWebService, supervise, waitUntilServing } from './web_service.mjs';

ensureDependencies();
ensureEnvironmentFile();

const service = startWebService();
supervise(service);
await waitUntilServing(service, `${serviceOrigin}/api/`);
console.log(`\nThe web service answers at ${serviceOrigin}/api/; starting Metro for the app...\n`);

const metro = spawn('npx', ['expo', 'start', '--web'], { cwd: projectRoot, stdio: 'inherit' });
supervise(metro);
