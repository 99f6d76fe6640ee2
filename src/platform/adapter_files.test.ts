import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// The bundler tries every build suffix for one extension before the next extension, so `x.ts`
// beside `x.native.tsx` would win on both builds; Jest resolves the other way round and would not
// notice.
describe('platform adapters', () => {
  const files = readdirSync(__dirname).filter((name) => /\.tsx?$/.test(name));
  const twins = files.filter((name) => /\.(native|web)\.tsx?$/.test(name));

  it.each(twins)('%s has both builds and a declaration file of its own extension', (twin) => {
    const [, base, , extension] = /^(.*)\.(native|web)(\.tsx?)$/.exec(twin)!;
    expect(files).toEqual(
      expect.arrayContaining([
        `${base}${extension}`,
        `${base}.native${extension}`,
        `${base}.web${extension}`,
      ]),
    );
  });
});

// Only the typecheck sees a build's missing name, and only where the twin asks it to.
describe('every build twin in the app', () => {
  const source = path.join(__dirname, '..');
  const twins = readdirSync(source, { recursive: true, encoding: 'utf8' }).filter((name) =>
    /\.(native|web)\.tsx?$/.test(name),
  );

  it.each(twins)('%s proves its exports against the declared module', (twin) => {
    const [, base, build] = /([^/]+)\.(native|web)\.tsx?$/.exec(twin)!;
    const text = readFileSync(path.join(source, twin), 'utf8');
    const proof = String.raw`TwinExports<\s*typeof import\('\./${base}'\),\s*typeof import\('\./${base}\.${build}'\),?\s*>`;
    expect(text).toMatch(new RegExp(proof));
  });
});
