import { readdirSync } from 'node:fs';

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
