const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// jose's node build imports `util`; the identity SDK only needs its browser build.
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = defaultResolve ?? context.resolveRequest;
  if (moduleName === 'jose') {
    return resolve(
      { ...context, unstable_conditionNames: ['browser', 'import', 'require'] },
      moduleName,
      platform,
    );
  }
  return resolve(context, moduleName, platform);
};

// The stand-in service, the browser tests and the benchmark's reference projects are never part of the app bundle.
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = ['devserver', 'e2e', 'dist', 'scripts', '.bench'].map(
  (dir) => new RegExp(`^${escape(__dirname)}/${escape(dir)}/.*`),
);

module.exports = config;
