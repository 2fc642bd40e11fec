module.exports = function (api) {
  // Jest runs plain CommonJS: a module loaded on first use is required there, while the
  // bundles keep `import()` so that Metro can leave it out of the first screen's script.
  const test = api.env('test');
  return {
    // The preset adds the worklet plugin whenever the worklet runtime is installed, which it is
    // as a peer of the router's drawer; the app runs no worklets (Metro leaves both animation
    // packages out), so the plugin stays off.
    presets: [['babel-preset-expo', { worklets: false, reanimated: false }]],
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
