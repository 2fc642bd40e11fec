/**
 * @jest-environment node
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

// Metro's own resolver stands behind the app's rules; here it only records what reached it.
function resolveWith(moduleName: string, platform = 'android') {
  const { resolver } = jest.requireActual<{ resolver: { resolveRequest: (context: object, name: string, platform: string) => unknown } }>('../../metro.config.js');
  const upstream = jest.fn((_context: object, _name: string, _platform: string) => ({ type: 'sourceFile', filePath: '(upstream)' }));
  const context = { resolveRequest: upstream, unstable_conditionNames: ['require', 'import', 'react-native'], mainFields: ['react-native', 'browser', 'main'] };
  const result = resolver.resolveRequest(context, moduleName, platform);
  return { result, upstream };
}

describe("the Android bundle's module resolution", () => {
  test.each([
    ['viem', 'node_modules/viem/_esm/index.js'],
    // These two have folders of their own whose package.json points at the CommonJS build.
    ['viem/chains', 'node_modules/viem/_esm/chains/index.js'],
    ['viem/utils', 'node_modules/viem/_esm/utils/index.js'],
    ['viem/accounts', 'node_modules/viem/_esm/accounts/index.js'],
  ])('takes %s from its ES module build only', (moduleName, file) => {
    const { result, upstream } = resolveWith(moduleName);
    expect(result).toEqual({ type: 'sourceFile', filePath: join(root, file) });
    expect(upstream).not.toHaveBeenCalled();
  });

  // Metro would find these by falling back past the packages' exports, with a warning each.
  test("takes the Solana client's websocket library from its browser build, by its exports", () => {
    const { upstream } = resolveWith('rpc-websockets');
    expect(upstream).toHaveBeenCalledWith(expect.objectContaining({ unstable_conditionNames: ['browser', 'require'] }), 'rpc-websockets', 'android');
  });

  test("reads older @noble/hashes copies' crypto entry from their exports, past their browser field", () => {
    const { upstream } = resolveWith('@noble/hashes/crypto');
    expect(upstream).toHaveBeenCalledWith(expect.objectContaining({ mainFields: ['react-native', 'main'] }), '@noble/hashes/crypto', 'android');
  });

  test.each(['rpc-websockets', '@noble/hashes/crypto'])('leaves %s to Metro as it is on the web', (moduleName) => {
    const { upstream } = resolveWith(moduleName, 'web');
    expect(upstream).toHaveBeenCalledWith(expect.objectContaining({ mainFields: ['react-native', 'browser', 'main'], unstable_conditionNames: ['require', 'import', 'react-native'] }), moduleName, 'web');
  });

  test('leaves the passkey library out, and everything else to Metro', () => {
    expect(resolveWith('react-native-passkeys').result).toEqual({ type: 'empty' });
    const { result, upstream } = resolveWith('expo-secure-store');
    expect(result).toEqual({ type: 'sourceFile', filePath: '(upstream)' });
    expect(upstream).toHaveBeenCalledTimes(1);
  });

  // The app's own faces come from the same family of packages and must reach Metro.
  test.each(['@expo-google-fonts/inter/400Regular', '@expo-google-fonts/unbounded/700Bold'])('keeps the app font %s', (moduleName) => {
    const { result, upstream } = resolveWith(moduleName);
    expect(result).toEqual({ type: 'sourceFile', filePath: '(upstream)' });
    expect(upstream).toHaveBeenCalledWith(expect.anything(), moduleName, 'android');
  });

  test.each(['@expo-google-fonts/material-symbols/400Regular', '@expo-google-fonts/material-symbols/700Bold'])(
    'leaves the Material Symbols font %s out of the exports',
    (moduleName) => {
      const { result, upstream } = resolveWith(moduleName);
      expect(result).toEqual({ type: 'empty' });
      expect(upstream).not.toHaveBeenCalled();
    },
  );

  // The font is only ever read to draw the router's native tab icons; an app screen or layout
  // that used them, or drew a symbol itself, would find no font there.
  test("the app draws no Material Symbols: no native tabs, no symbol views", () => {
    const sources = (dir: string): string[] =>
      readdirSync(join(root, dir), { withFileTypes: true }).flatMap((entry) =>
        entry.isDirectory()
          ? entry.name === '__tests__' ? [] : sources(join(dir, entry.name))
          : /\.tsx?$/.test(entry.name) ? [readFileSync(join(root, dir, entry.name), 'utf8')] : [],
      );
    const code = ['routes', 'shell', 'ui', 'market', 'feeds', 'orders', 'wallet', 'account', 'services', 'session', 'signing']
      .flatMap(sources)
      .join('\n');
    expect(code.length).toBeGreaterThan(0);
    expect(code).not.toMatch(/expo-symbols|expo-router\/unstable-native-tabs|NativeTabs|material-symbols/);
  });

  // Left out is safe only while the SDK loads the library lazily, inside its passkey flows,
  // which the app never starts: a static import would run at start and find nothing there.
  test('the identity SDK loads the passkey library only on demand', () => {
    const dist = join(root, 'node_modules/@privy-io/expo/dist/esm');
    const code = readdirSync(dist)
      .filter((file) => file.endsWith('.js'))
      .map((file) => readFileSync(join(dist, file), 'utf8'))
      .join('\n');
    expect(code).toMatch(/import\("react-native-passkeys"\)/);
    expect(code).not.toMatch(/from\s*"react-native-passkeys"|require\("react-native-passkeys"\)|import\s*"react-native-passkeys"/);
  });
});
