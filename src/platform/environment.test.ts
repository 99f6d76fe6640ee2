/*
 * Checks how environment settings are loaded, first from hand-made values and then from what
 * Expo's config reader produces for real files in a temporary directory. Both routes end in
 * loadEnvironment, which keeps its result in a module variable that environmentProvider hands out.
 * That variable is shared by all the tests here, so their order matters.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createRegistry } from '@/core/state';
import { displayText } from '@/core/utils/errors';

import { environmentProvider, loadEnvironment, requireKey } from './environment';

/**
 * Returns the error's display text, or a fixed phrase when nothing was thrown, so that a missing
 * failure shows up as a mismatch.
 */
const failureOf = (action: () => unknown) => {
  try {
    action();
  } catch (error) {
    return displayText(error);
  }
  return 'no failure';
};

// One module instance: the read before loading has to come first.
describe('the environment file', () => {
  it('fails the entry, not the app, when read before it was loaded', () => {
    const registry = createRegistry();
    expect(failureOf(() => registry.read(environmentProvider))).toBe(
      'Exception: El entorno no se ha cargado.',
    );
  });

  // The missing case passes null because undefined would trigger the default parameter and read
  // the app's own config instead.
  it.each([
    ['missing', null, 'Exception: No se encontró el archivo de entorno ".env".'],
    ['empty', {}, 'Exception: El archivo de entorno ".env" está vacío.'],
  ])('stops start-up with a reason when the file is %s', (_case, baked, failure) => {
    expect(failureOf(() => loadEnvironment(baked))).toBe(failure);
  });

  it('is loaded once into a map of texts that the entry gives', () => {
    const environment = loadEnvironment({ API_BASE_URL: 'https://x/api/', DEBUG_VERSION: '3' });
    // Compares identity: the entry gives the very map that was loaded, not a copy.
    expect(createRegistry().read(environmentProvider)).toBe(environment);
    expect(requireKey(environment, 'DEBUG_VERSION')).toBe('3');
    expect(failureOf(() => requireKey(environment, 'APK_URL'))).toBe(
      'Exception: Falta la clave APK_URL en el archivo de entorno ".env".',
    );
  });
});

describe('the environment file as the app config bakes it', () => {
  const projectRoot = path.resolve(__dirname, '../..');
  // Made while the tests are being collected, since the it.each table below needs the paths before
  // any hook runs.
  const directory = mkdtempSync(path.join(tmpdir(), 'quillora-env-'));
  const files = {
    missing: path.join(directory, 'missing.env'),
    empty: path.join(directory, 'empty.env'),
    filled: path.join(directory, 'filled.env'),
  };
  writeFileSync(files.empty, '# nothing set\n');
  writeFileSync(files.filled, 'API_BASE_URL=http://127.0.0.1:3000/api/\nDEBUG_VERSION=4\n');
  afterAll(() => rmSync(directory, { recursive: true }));

  // The config as a build sees it: evaluated and serialized by Expo's own reader, in a process
  // of its own, as `expo export` does.
  function bakedWith(file: string): unknown {
    // JSON.stringify drops an undefined value, so a config without an environment comes back with
    // no baked key.
    const printExtra = `
      const { getConfig } = require('@expo/config');
      const { exp } = getConfig(process.cwd(), { skipSDKVersionRequirement: true, isPublicConfig: true });
      process.stdout.write(JSON.stringify({ baked: exp.extra.environment }));`;
    // Runs the same Node binary from the project root, with the file chosen through
    // QUILLORA_ENV_FILE. Only standard output is captured, and a non-zero exit throws.
    const output = execFileSync(process.execPath, ['-e', printExtra], {
      cwd: projectRoot,
      env: { ...process.env, QUILLORA_ENV_FILE: file },
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    return (JSON.parse(output) as { baked?: unknown }).baked;
  }

  it.each([
    ['missing', files.missing, 'Exception: No se encontró el archivo de entorno ".env".'],
    ['empty', files.empty, 'Exception: El archivo de entorno ".env" está vacío.'],
  ])('tells a file that is %s by its own reason', (_case, file, failure) => {
    expect(failureOf(() => loadEnvironment(bakedWith(file)))).toBe(failure);
  });

  it('gives the keys of a filled file as texts', () => {
    // The version must arrive as the text '4': loadEnvironment leaves out entries that are not
    // strings, so a number would vanish.
    expect([...loadEnvironment(bakedWith(files.filled))]).toEqual([
      ['API_BASE_URL', 'http://127.0.0.1:3000/api/'],
      ['DEBUG_VERSION', '4'],
    ]);
  });
});
