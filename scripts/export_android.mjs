// The Android bundle (Hermes bytecode) in dist-android/, with the code nothing uses left out and
// a source map beside it; then the check that stands in for starting it on a phone: every module
// the app loads at start-up and for each screen is in the bundle.
import { spawnSync } from 'node:child_process';

import { projectRoot } from './project_setup.mjs';

function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { cwd: projectRoot, stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run(
  'npx',
  ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android', '--source-maps'],
  {
    ...process.env,
    CI: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
  },
);
run('npx', ['jest', '--ci', '--config', 'android_build/bundle_check/jest.config.js']);
