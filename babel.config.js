module.exports = function (api) {
  // Jest runs plain CommonJS: a module loaded on first use is required there, while the
  // bundles keep `import()` so that Metro can leave it out of the first screen's script.
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
