// `npm run export:web`: the web app, tree-shaken and compressed, into dist/.
import { exportWeb } from './web_build.mjs';

exportWeb({ outputDir: 'dist' });
