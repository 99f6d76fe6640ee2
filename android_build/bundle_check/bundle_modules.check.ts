/*
 * Runs each route file of the app under Jest and checks that the app files and packages loaded on
 * the way are also listed in the source map of the exported Android bundle. The line that
 * noting_transformer.js adds to each module fills `loaded`, and the export must already be in
 * dist-android.
 */
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');
const loaded = new Set<string>();
// Must be set before the first route is required: the added line does nothing while the set is
// missing.
(globalThis as { __loadedModules?: Set<string> }).__loadedModules = loaded;

function bundleSources(): string[] {
  const dir = path.join(root, 'dist-android', '_expo', 'static', 'js', 'android');
  const map = fs.readdirSync(dir).find((name) => name.endsWith('.hbc.map'));
  if (!map) throw new Error(`no source map in ${dir}: run npm run export:android`);
  const { sources } = JSON.parse(fs.readFileSync(path.join(dir, map), 'utf8')) as {
    sources: string[];
  };
  // Written from the project root, as /src/... and /node_modules/...
  return sources.map((source) => path.join(root, source));
}

const packageOf = (file: string) => {
  const parts = file.split(path.sep);
  const at = parts.lastIndexOf('node_modules');
  const name = parts[at + 1] ?? '';
  return name.startsWith('@') ? `${name}/${parts[at + 2]}` : name;
};

const routeFiles = (dir: string): string[] =>
  fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.tsx?$/.test(name))
    .map((name) => path.join(dir, name));

it('holds every module the app loads at start-up and for each screen', () => {
  // The root layout brings start-up and the root; every other route file brings its screen.
  for (const file of routeFiles(path.join(root, 'src', 'app'))) jest.requireActual(file);

  const own = [...loaded].filter((file) => file.startsWith(path.join(root, 'src') + path.sep));
  const packages = new Set(
    [...loaded]
      .filter((file) => file.includes(`${path.sep}node_modules${path.sep}`))
      .map(packageOf),
  );
  // Without this, an empty `loaded` would pass both comparisons below.
  expect(own.length).toBeGreaterThan(100);

  const sources = bundleSources();
  const inBundle = new Set(sources);
  const bundledPackages = new Set(sources.filter((s) => s.includes('node_modules')).map(packageOf));
  // Jest's own helpers and stand-ins never go into an app.
  const testOnly = /^(@jest\/|jest-|@testing-library\/|babel-|@react-native\/jest-preset$)/;
  expect(own.filter((file) => !inBundle.has(file))).toEqual([]);
  expect(
    [...packages].filter((name) => !testOnly.test(name) && !bundledPackages.has(name)),
  ).toEqual([]);
});
