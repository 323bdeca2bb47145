module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: ['./tools/metro/date_fns_imports.js'],
    env: {
      // Jest runs the modules as CommonJS, where Node refuses a bare import(): the pages and
      // pieces fetched on first use are required there instead, still behind a promise.
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
