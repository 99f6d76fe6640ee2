// Jest's transform for Android, with one line added at the end of each module that notes its
// file as loaded. The note runs every time the module runs, cached transform or not.
const babelJest = require('babel-jest').default;

const inner = babelJest.createTransformer({
  caller: { name: 'metro', bundler: 'metro', platform: 'android' },
});

const note = (filename) =>
  `\n;globalThis.__loadedModules && globalThis.__loadedModules.add(${JSON.stringify(filename)});\n`;

module.exports = {
  canInstrument: inner.canInstrument,
  getCacheKey: (...args) => `${inner.getCacheKey(...args)}:noted`,
  process(source, filename, options) {
    const result = inner.process(source, filename, options);
    return { ...result, code: `${result.code}${note(filename)}` };
  },
};
