module.exports = function (api) {
  // Metro splits the bundle at `import()`; jest runs without ES modules, where each one becomes a
  // `require` behind a promise.
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
