/**
 * @jest-environment node
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { parse } from '@babel/parser';
import traverse, { type NodePath } from '@babel/traverse';
import type { Identifier } from '@babel/types';

const root = join(__dirname, '..', '..');

// Metro's own resolver stands behind the app's rules; here it only records what reached it.
function resolveWith(moduleName: string) {
  const { resolver } = jest.requireActual<{ resolver: { resolveRequest: (context: object, name: string, platform: string) => unknown } }>('../../metro.config.js');
  const upstream = jest.fn(() => ({ type: 'sourceFile', filePath: '(upstream)' }));
  const result = resolver.resolveRequest({ resolveRequest: upstream, unstable_conditionNames: [] }, moduleName, 'android');
  return { result, upstream };
}

describe("the Android bundle's module resolution", () => {
  test.each(['viem', 'viem/chains', 'viem/utils', 'viem/accounts'])('leaves %s out', (moduleName) => {
    const { result, upstream } = resolveWith(moduleName);
    expect(result).toEqual({ type: 'empty' });
    expect(upstream).not.toHaveBeenCalled();
  });

  test('leaves the passkey library out, and everything else to Metro', () => {
    expect(resolveWith('react-native-passkeys').result).toEqual({ type: 'empty' });
    const { result, upstream } = resolveWith('expo-secure-store');
    expect(result).toEqual({ type: 'sourceFile', filePath: '(upstream)' });
    expect(upstream).toHaveBeenCalledTimes(1);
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
      const atLoad = viemUsedAtLoad(file);
      if (atLoad) touched.set(file.slice(root.length + 1), atLoad);
    }
    expect([...touched.keys()].length).toBeGreaterThan(0);
    expect([...touched].filter(([, names]) => names.length > 0)).toEqual([]);
  });
});

const SDK = '@privy-io/';

/** The file a package's ES module entry point names, for `@privy-io/…` specifiers. */
function sdkEntry(specifier: string): string {
  const [scope, name, ...rest] = specifier.split('/');
  const dir = join(root, 'node_modules', scope, name);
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
      else if (from.startsWith(SDK)) queue.push(sdkEntry(from));
    }
  }
  return [...seen];
}

/** The names imported from viem that a module reads while it loads, or null when it imports none. */
function viemUsedAtLoad(file: string): string[] | null {
  const ast = sourceOf(file);
  const imported = new Map<string, string>();
  for (const node of ast.program.body) {
    if (node.type !== 'ImportDeclaration' || !(node.source.value === 'viem' || node.source.value.startsWith('viem/'))) continue;
    for (const spec of node.specifiers) imported.set(spec.local.name, `${node.source.value} ${spec.local.name}`);
  }
  if (imported.size === 0) return null;
  const atLoad = new Set<string>();
  traverse(ast, {
    Identifier(path: NodePath<Identifier>) {
      const name = imported.get(path.node.name);
      if (!name || !path.isReferencedIdentifier() || path.scope.getBinding(path.node.name)?.kind !== 'module') return;
      const deferred = path.findParent((p) => p.isFunction() || p.isClassMethod() || (p.isClassProperty() && !p.node.static));
      if (!deferred) atLoad.add(name);
    },
  });
  return [...atLoad];
}
