// The web export of the app, rebuilt only when something that goes into it changed.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import { compressWebExport } from './compress_web.mjs';
import { splitWebScript } from './split_web_script.mjs';
import { projectRoot } from './project_setup.mjs';

const sourceDirectories = ['src', 'assets', 'public'];
const sourceFiles = [
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'scripts/web_build.mjs',
  'scripts/compress_web.mjs',
  'scripts/launch_picture.ts',
  'scripts/split_web_script.mjs',
];
// Tests never reach the bundle; editing one should not cost a rebuild.
const notBundled = /\.test\.[jt]sx?$|__tests__/;

function filesUnder(directory) {
  if (!existsSync(directory)) return [];
  return readdirSync(directory, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((path) => !notBundled.test(path));
}

/** A digest of every file that goes into the web build, the environment file included. */
async function sourceDigest(envFile, root = projectRoot) {
  const files = [
    ...sourceDirectories.flatMap((directory) => filesUnder(join(root, directory))),
    ...sourceFiles.map((file) => join(root, file)).filter((path) => existsSync(path)),
    resolve(root, envFile),
  ];
  const hash = createHash('sha256');
  for (const file of files.sort()) {
    hash.update(relative(root, file)).update('\0');
    if (!existsSync(file)) hash.update('(missing)');
    // Streamed: sound files can be large.
    else for await (const chunk of createReadStream(file)) hash.update(chunk);
    hash.update('\0');
  }
  return hash.digest('hex');
}

function stampFileFor(outputDir) {
  const name = relative(projectRoot, outputDir).replaceAll(/[^A-Za-z0-9]+/g, '_');
  return join(projectRoot, '.expo', 'web-builds', `${name}.sha256`);
}

/**
 * Exports the web app into `outputDir`, with the code nothing uses left out (tree shaking, which
 * the web scenarios check; the Android build, which cannot run here, is exported without it),
 * splits its script in parts, draws the launch picture into its page and compresses it for the
 * web service.
 */
export function exportWeb({ outputDir, envFile = '.env' }) {
  const output = resolve(projectRoot, outputDir);
  console.log(`Building the web app into ${relative(projectRoot, output)}/ ...`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', output], {
    cwd: projectRoot,
    stdio: 'inherit',
    env: {
      ...process.env,
      CI: '1',
      QUILLORA_ENV_FILE: resolve(projectRoot, envFile),
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
    },
  });
  if (result.status !== 0) throw new Error(`expo export failed (exit ${result.status})`);
  splitWebScript(output);
  const drawn = spawnSync('npx', ['tsx', 'scripts/launch_picture.ts', output], {
    cwd: projectRoot,
    stdio: 'inherit',
  });
  if (drawn.status !== 0) throw new Error(`the launch picture failed (exit ${drawn.status})`);
  compressWebExport(output);
}

/**
 * Exports the web app into `outputDir` unless the export there was made from the same sources.
 * `envFile` is the environment file baked into the build (relative to the project root).
 * Resolves to whether it built.
 */
export async function buildWebIfChanged({ outputDir, envFile = '.env' }) {
  const output = resolve(projectRoot, outputDir);
  const stampFile = stampFileFor(output);
  const digest = await sourceDigest(envFile);
  const stamp = existsSync(stampFile) ? readFileSync(stampFile, 'utf8') : '';
  if (stamp === digest && existsSync(join(output, 'index.html'))) return false;

  exportWeb({ outputDir: output, envFile });
  mkdirSync(dirname(stampFile), { recursive: true });
  writeFileSync(stampFile, digest);
  return true;
}
