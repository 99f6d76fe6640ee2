const SCHEMA_LIBRARY_BUILD = /node_modules[\\/]valibot[\\/]dist[\\/]index\.mjs$/;

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    overrides: [
      // Lets the web export leave out the parts of the schema library the app does not use.
      {
        test: (filename) => filename !== undefined && SCHEMA_LIBRARY_BUILD.test(filename),
        plugins: ['./scripts/babel/export_in_place.js'],
      },
    ],
  };
};
