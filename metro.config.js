const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The phone's identity binding is the SDK's alone; a build pointed at the stand-in
// (VARDLE_BACKEND=local, read at bundle time like every build setting) gets the stand-in's
// binding in its place, so a release bundle has no path to it at all.
const standInBuild = process.env.VARDLE_BACKEND === 'local';
const phoneBinding = path.join(__dirname, 'session', 'binding.native.ts');
const standInBinding = path.join(__dirname, 'session', 'localBinding.ts');

const LEFT_OUT_ANIMATION = ['react-native-reanimated', 'react-native-worklets'];

const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = defaultResolve ?? context.resolveRequest;
  // jose's node build imports `util`; the identity SDK only needs its browser build.
  if (moduleName === 'jose') {
    return resolve(
      { ...context, unstable_conditionNames: ['browser', 'import', 'require'] },
      moduleName,
      platform,
    );
  }
  // The Solana client's websocket library lists builds for browsers and Node only; the phone
  // takes the browser one, which Metro would otherwise reach by falling back past its exports.
  if (moduleName === 'rpc-websockets' && platform !== 'web') {
    return resolve({ ...context, unstable_conditionNames: ['browser', 'require'] }, moduleName, platform);
  }
  // Older @noble/hashes copies (under @solana/web3.js, viem, ox) map `./crypto` to `./crypto.js`
  // in their browser field, a path their exports do not list; their exports already give the
  // phone the same Web Crypto build, so these requests skip the browser field.
  if (moduleName === '@noble/hashes/crypto' && platform !== 'web') {
    return resolve({ ...context, mainFields: context.mainFields.filter((field) => field !== 'browser') }, moduleName, platform);
  }
  // viem (and ox, which only viem loads) serves the SDK's Ethereum wallets alone: their
  // providers, signing an authorization, the wei and token amount helpers. The app's only
  // wallet is the embedded Solana one, and the SDK touches viem nowhere while it loads.
  if (moduleName === 'viem' || moduleName.startsWith('viem/')) return { type: 'empty' };
  // The identity SDK loads its passkey library only inside its passkey flows, which the app
  // never offers (sign-in is OAuth alone); the library is left out of native linking as well.
  if (moduleName === 'react-native-passkeys') return { type: 'empty' };
  // The animation library and its worklet runtime are installed only as peers (of the router's
  // drawer, which the app has none of); the gesture library asks for the animation library as
  // it loads and, finding an empty module, runs the price history's drag on the JavaScript
  // thread. Both are left out of native linking too, and babel.config.js adds no worklet plugin.
  if (LEFT_OUT_ANIMATION.some((name) => moduleName === name || moduleName.startsWith(`${name}/`))) return { type: 'empty' };
  // The router's native tabs draw their Android icons from the Material Symbols font (976 KB),
  // through expo-symbols; the app's tab bar is the JavaScript one with its own SVG icons, so
  // nothing ever asks for the font, and it stays out of the exports.
  if (moduleName.startsWith('@expo-google-fonts/material-symbols')) return { type: 'empty' };
  // The router's stack toolbar draws its Android items with the native UI kit's Compose
  // components (@expo/ui); the app's screens set no toolbar, so the router loads that kit and
  // never draws any of it. Its modifiers stay: the toolbar's modules build some as they load.
  if (moduleName === '@expo/ui/jetpack-compose' && platform === 'android') return { type: 'empty' };
  const resolution = resolve(context, moduleName, platform);
  if (standInBuild && resolution.type === 'sourceFile' && resolution.filePath === phoneBinding) {
    return { type: 'sourceFile', filePath: standInBinding };
  }
  return resolution;
};

// The stand-in service, the browser tests and the benchmark's reference projects are never part of the app bundle.
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = ['devserver', 'e2e', 'dist', 'scripts', '.bench'].map(
  (dir) => new RegExp(`^${escape(__dirname)}/${escape(dir)}/.*`),
);

module.exports = config;
