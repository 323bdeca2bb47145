module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs the app as CommonJS and cannot load an `import()` itself; Metro splits the web
    // bundle at each one, so only the test run turns them into requires.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
