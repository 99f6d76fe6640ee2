// `npm start`: from a fresh clone to the playable web app with its web service, in one command.
import { ensureDependencies, ensureEnvironmentFile } from './project_setup.mjs';
import { buildWebIfChanged } from './web_build.mjs';
import { serviceOrigin, startWebService, supervise, waitUntilServing } from './web_service.mjs';

ensureDependencies();
ensureEnvironmentFile();
await buildWebIfChanged({ outputDir: 'dist' });

const service = startWebService({ WEB_ROOT: 'dist' });
supervise(service);
await waitUntilServing(service, `${serviceOrigin}/`);
console.log(`\nQuillora is running at ${serviceOrigin}/  (Ctrl+C stops it)\n`);
