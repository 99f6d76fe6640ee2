// `npm start`: from a fresh clone to the playable web app with its web service, in one command.
import { ensureDependencies, ensureEnvironmentFile } from './project_setup.mjs';
import { buildWebIfChanged } from './web_build.mjs';
import { exitIfPortTaken, startWebService, supervise, waitUntilServing } from './web_service.mjs';

await exitIfPortTaken();
ensureDependencies();
ensureEnvironmentFile();
await buildWebIfChanged({ outputDir: 'dist' });

const service = startWebService({ WEB_ROOT: 'dist' });
supervise(service);
const origin = await waitUntilServing(service, '/');
console.log(`\nQuillora is running at ${origin}/  (Ctrl+C stops it)\n`);
