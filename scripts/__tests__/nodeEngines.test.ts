import { existsSync } from 'node:fs';
import { join } from 'node:path';

import lock from '../../package-lock.json';
import pkg from '../../package.json';

const ROOT = join(__dirname, '../..');

// npm's own reading of version ranges (it ships without type declarations).
interface Semver {
  minVersion(range: string): { version: string } | null;
  satisfies(version: string, range: string): boolean;
}
const semver: Semver = jest.requireActual('semver');

// The oldest Node of each line the app says it runs on; `npm ci` warns about any installed
// package that asks for more.
const oldestSupported = pkg.engines.node.split('||').map((range) => semver.minVersion(range.trim())!.version);

test('the app asks for Node 20 or later, and every installed package runs on the oldest Node it admits', () => {
  expect(oldestSupported[0]).toMatch(/^20\./);
  const packages = Object.entries(lock.packages as Record<string, { version?: string; engines?: { node?: string } | string[] }>);
  const refusing = packages.flatMap(([path, entry]) => {
    const wanted = !Array.isArray(entry.engines) ? entry.engines?.node : undefined;
    // Packages for other platforms are listed but never installed here.
    if (path === '' || !wanted || !existsSync(join(ROOT, path))) return [];
    return oldestSupported.filter((node) => !semver.satisfies(node, wanted)).map((node) => `${path}@${entry.version} wants ${wanted}, not ${node}`);
  });
  expect(refusing).toEqual([]);
});
