/**
 * @jest-environment node
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { parse } from '@babel/parser';
import traverse, { type NodePath } from '@babel/traverse';
import type { Identifier } from '@babel/types';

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
  test.each(['viem', 'viem/chains', 'viem/utils', 'viem/accounts'])('leaves %s out', (moduleName) => {
    const { result, upstream } = resolveWith(moduleName);
    expect(result).toEqual({ type: 'empty' });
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

  // Both are installed only as peers of the router's drawer and looked for by the gesture
  // library as it loads; the app runs no worklets, and every build leaves them out.
  test.each(
    ['react-native-reanimated', 'react-native-reanimated/plugin', 'react-native-worklets', 'react-native-worklets/plugin'].flatMap(
      (moduleName) => ['android', 'web'].map((platform) => [moduleName, platform]),
    ),
  )('leaves the animation package %s out of the %s build', (moduleName, platform) => {
    const { result, upstream } = resolveWith(moduleName, platform);
    expect(result).toEqual({ type: 'empty' });
    expect(upstream).not.toHaveBeenCalled();
  });

  test.each(['react-native-reanimated-carousel', 'react-native-worklets-core'])('still hands %s, a package of another name, to Metro', (moduleName) => {
    expect(resolveWith(moduleName).upstream).toHaveBeenCalledTimes(1);
  });

  // Installed, the worklet runtime would have Babel's preset rewrite every function that says
  // 'worklet' for a runtime the bundle no longer has.
  test.each(['android', 'web'])('the %s build compiles no worklets', (platform) => {
    const { transformSync } = jest.requireActual<typeof import('@babel/core')>('@babel/core');
    const code = "export function onMove(x) { 'worklet'; return x + 1; }";
    const out = transformSync(code, {
      filename: join(root, 'ui', 'worklet-probe.ts'),
      cwd: root,
      babelrc: false,
      configFile: join(root, 'babel.config.js'),
      caller: { name: 'metro', bundler: 'metro', platform, isDev: false } as never,
    });
    expect(out?.code).toMatch(/return x ?\+ ?1/);
    expect(out?.code).not.toMatch(/__workletHash|__initData|__closure/);
  });

  // The price history's drag on the phone rests on this: an empty module must read as no
  // animation library, so the gesture library runs the callbacks on the JavaScript thread.
  test('the gesture library takes an empty animation module for none', () => {
    jest.isolateModules(() => {
      jest.doMock('react-native-reanimated', () => ({}));
      const { Reanimated } = jest.requireActual<{ Reanimated: unknown }>('react-native-gesture-handler/src/handlers/gestures/reanimatedWrapper');
      expect(Reanimated).toBeUndefined();
    });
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
    const code = appCode();
    expect(code.length).toBeGreaterThan(0);
    expect(code).not.toMatch(/expo-symbols|expo-router\/unstable-native-tabs|NativeTabs|material-symbols/);
  });

  test("leaves the router's Compose components out of the Android bundle, and them alone", () => {
    expect(resolveWith('@expo/ui/jetpack-compose').result).toEqual({ type: 'empty' });
    expect(resolveWith('@expo/ui/jetpack-compose/modifiers').upstream).toHaveBeenCalledTimes(1);
    expect(resolveWith('@expo/ui/jetpack-compose', 'web').upstream).toHaveBeenCalledTimes(1);
  });

  // Only a stack toolbar draws them: an app screen that set one would find nothing to draw with.
  test('the app sets no stack toolbar and uses no Compose component itself', () => {
    expect(appCode()).not.toMatch(/\.Toolbar\b|unstable-toolbar|@expo\/ui/);
  });

  // Left out is safe only while the router's modules that the app loads read the kit from
  // inside the toolbar's components, never while they load.
  test("the router's modules read the Compose components only while drawing a toolbar, never while they load", () => {
    const kit = (source: string) => source === '@expo/ui/jetpack-compose';
    const files = filesUnder(join(root, 'node_modules/expo-router/build')).filter((file) => file.endsWith('.js'));
    const reading = files.map((file) => [file.slice(root.length + 1), usedAtLoad(readFileSync(file, 'utf8'), kit)] as const).filter(([, atLoad]) => atLoad !== null);
    // Every module that names the kit must be one the check could read, however it loads it.
    const naming = files.filter((file) => /['"]@expo\/ui\/jetpack-compose['"]/.test(readFileSync(file, 'utf8')));
    expect(naming.length).toBeGreaterThan(0);
    expect(reading.map(([file]) => file)).toEqual(naming.map((file) => file.slice(root.length + 1)));
    expect(reading.filter(([, atLoad]) => atLoad!.length > 0)).toEqual([]);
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

  // Left out is safe only while the SDK's modules that the app loads call viem from inside
  // their functions (the Ethereum wallets' flows), never while they load: a call at load
  // would meet an empty module at start.
  test('the identity SDK touches viem only inside its Ethereum flows, never while it loads', () => {
    const touched = new Map<string, string[]>();
    for (const file of sdkModulesLoaded()) {
      const atLoad = viemUsedAtLoad(readFileSync(file, 'utf8'));
      if (atLoad) touched.set(file.slice(root.length + 1), atLoad);
    }
    expect([...touched.keys()].length).toBeGreaterThan(0);
    expect([...touched].filter(([, names]) => names.length > 0)).toEqual([]);
  });

  // The check above must see through the ways a bundled module runs code as it loads.
  test.each([
    ['a chain read at load', `import { mainnet } from 'viem/chains'; export const id = mainnet.id;`, ['viem/chains mainnet']],
    ['an ABI parsed at load', `import { parseAbi } from 'viem'; const abi = parseAbi(['function f()']);`, ['viem parseAbi']],
    ['a namespace read at load', `import * as v from 'viem'; const zero = v.zeroAddress;`, ['viem v']],
    ['a function called on the spot', `import { toHex } from 'viem'; const h = (() => toHex(1))();`, ['viem toHex']],
    ['a function called at load', `import { createPublicClient } from 'viem'; function make() { return createPublicClient({}); } export const client = make();`, ['viem createPublicClient (through make)']],
    ['a class built at load, through an alias', `import { http } from 'viem'; class P { constructor() { this.t = http(); } } const Q = P; export default new Q();`, ['viem http (through Q)']],
    ['a static field', `import { toHex } from 'viem'; export class A { static h = toHex(1); }`, ['viem toHex']],
    ['a read inside a hook the app never calls', `import { getAddress } from 'viem'; export function useSign(a) { return () => getAddress(a); }`, []],
    ['a class named, not built, at load', `import { http } from 'viem'; class P { m() { return http(); } } var D = P; export { P, D as default };`, []],
    ['no viem at all', `export const a = 1;`, null],
    ['a required module read at load', `const v = require('viem'); exports.zero = v.zeroAddress;`, ['viem v']],
    ['a required module read inside a function', `const v = require('viem'); function f() { return v.http(); } exports.f = f;`, []],
  ])('finds %s', (_name, code, atLoad) => {
    expect(viemUsedAtLoad(code)).toEqual(atLoad);
  });
});

/** The app's own sources, tests left out. */
function appCode(): string {
  const sources = (dir: string): string[] =>
    readdirSync(join(root, dir), { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory()
        ? entry.name === '__tests__' ? [] : sources(join(dir, entry.name))
        : /\.tsx?$/.test(entry.name) ? [readFileSync(join(root, dir, entry.name), 'utf8')] : [],
    );
  return ['routes', 'shell', 'ui', 'market', 'feeds', 'orders', 'wallet', 'account', 'services', 'session', 'signing'].flatMap(sources).join('\n');
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

const SDK = '@privy-io/';

/** The file a `@privy-io/…` specifier loads from `file`, found as Node and Metro find it: the nearest node_modules up. */
function sdkEntry(specifier: string, from = root): string {
  const [scope, name, ...rest] = specifier.split('/');
  let dir = from;
  while (!existsSync(join(dir, 'node_modules', scope, name, 'package.json'))) {
    if (dirname(dir) === dir) throw new Error(`${specifier} is not installed`);
    dir = dirname(dir);
  }
  dir = join(dir, 'node_modules', scope, name);
  const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { module?: string; exports?: Record<string, unknown> };
  const entry = pkg.exports?.[rest.length ? `./${rest.join('/')}` : '.'] as { import?: string | { default: string } } | undefined;
  const target = typeof entry?.import === 'string' ? entry.import : (entry?.import?.default ?? pkg.module);
  if (!target) throw new Error(`no ES module entry for ${specifier}`);
  return join(dir, target);
}

const sourceOf = (file: string) => parse(readFileSync(file, 'utf8'), { sourceType: 'module' });

/** Every module of the SDK's own packages that the app's import of its Expo client loads. */
function sdkModulesLoaded(): string[] {
  const seen = new Set<string>();
  const queue = [sdkEntry('@privy-io/expo')];
  while (queue.length) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const node of sourceOf(file).program.body) {
      // Re-exports load their module just as imports do; `import()` waits for its flow.
      if (node.type !== 'ImportDeclaration' && node.type !== 'ExportAllDeclaration' && node.type !== 'ExportNamedDeclaration') continue;
      const from = node.source?.value;
      if (!from) continue;
      if (from.startsWith('.')) queue.push(join(dirname(file), from));
      else if (from.startsWith(SDK)) queue.push(sdkEntry(from, dirname(file)));
    }
  }
  return [...seen];
}

const isViem = (source: string) => source === 'viem' || source.startsWith('viem/');

/**
 * The names imported from viem that a module reads while it loads, or null when it imports
 * none. A read inside a function counts only when that function runs at load: called on the
 * spot, or reached through the module's own top-level functions and classes that its load
 * code calls or constructs.
 */
function viemUsedAtLoad(code: string): string[] | null {
  return usedAtLoad(code, isViem);
}

/** The same for any package, imported or (in CommonJS builds) required at the top. */
function usedAtLoad(code: string, isTarget: (source: string) => boolean): string[] | null {
  const ast = parse(code, { sourceType: 'module' });
  const imported = new Map<string, string>();
  for (const node of ast.program.body) {
    if (node.type === 'VariableDeclaration') {
      for (const d of node.declarations) {
        const init = d.init;
        if (d.id.type !== 'Identifier' || init?.type !== 'CallExpression' || init.callee.type !== 'Identifier' || init.callee.name !== 'require') continue;
        const [from] = init.arguments;
        if (from?.type === 'StringLiteral' && isTarget(from.value)) imported.set(d.id.name, `${from.value} ${d.id.name}`);
      }
    }
    if (node.type !== 'ImportDeclaration' || !isTarget(node.source.value)) continue;
    for (const specifier of node.specifiers) imported.set(specifier.local.name, `${node.source.value} ${specifier.local.name}`);
  }
  if (imported.size === 0) return null;

  // The module's own function, class and constant whose code reads viem, however deep: a read there runs when that code does.
  const topLevelOwner = (path: NodePath): string | null => {
    const statement = path.find((p) => p.parentPath?.isProgram() ?? false);
    const declarator = path.find((p) => p.isVariableDeclarator() && (p.parentPath?.parentPath?.isProgram() ?? false));
    if (declarator?.isVariableDeclarator() && declarator.node.id.type === 'Identifier') return declarator.node.id.name;
    const node = statement?.node;
    const decl = node && (node.type === 'ExportNamedDeclaration' || node.type === 'ExportDefaultDeclaration') ? node.declaration : node;
    return decl && (decl.type === 'FunctionDeclaration' || decl.type === 'ClassDeclaration') && decl.id ? decl.id.name : null;
  };
  // A function runs later unless it is called where it stands; a class's static parts run as it is defined.
  const runsLater = (path: NodePath) =>
    path.findParent(
      (p) =>
        ((p.isFunction() && !(p.parentPath.isCallExpression() && p.parentPath.node.callee === p.node)) ||
          p.isClassMethod() ||
          p.isClassPrivateMethod() ||
          ((p.isClassProperty() || p.isClassPrivateProperty()) && !p.node.static)),
    ) !== null;

  // Load code runs one of the module's own functions or classes only by calling or constructing it; naming it (an alias, an export) runs nothing.
  const runs = (path: NodePath) =>
    (path.parentPath?.isCallExpression() || path.parentPath?.isNewExpression() || path.parentPath?.isTaggedTemplateExpression()) &&
    (path.parent as { callee?: unknown; tag?: unknown }).callee === path.node;

  const reads: { name: string; label: string; owner: string | null; later: boolean; runs: boolean }[] = [];
  traverse(ast, {
    Identifier(path: NodePath<Identifier>) {
      if (!path.isReferencedIdentifier() || path.parentPath.isExportSpecifier()) return;
      const binding = path.scope.getBinding(path.node.name);
      if (!binding || binding.scope.path.type !== 'Program') return;
      reads.push({ name: path.node.name, label: imported.get(path.node.name) ?? path.node.name, owner: topLevelOwner(path), later: runsLater(path), runs: runs(path) ?? false });
    },
  });

  // Every top-level name whose code reaches viem, through any chain of the module's own names.
  const reaches = new Map<string, string>();
  for (let grew = true; grew; ) {
    grew = false;
    for (const read of reads) {
      const via = imported.get(read.name) ?? reaches.get(read.name);
      if (via && read.owner && read.owner !== read.name && !reaches.has(read.owner)) {
        reaches.set(read.owner, via);
        grew = true;
      }
    }
  }
  const atLoad = new Set<string>();
  for (const read of reads) {
    if (read.later) continue;
    if (imported.has(read.name)) atLoad.add(read.label);
    else if (read.runs && reaches.has(read.name)) atLoad.add(`${reaches.get(read.name)} (through ${read.name})`);
  }
  return [...atLoad];
}
