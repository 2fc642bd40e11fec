// Sizes of exported bundles, and what a source map says each package weighs.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { SourceMapConsumer, type RawSourceMap } from 'source-map';

function filesUnder(dir: string, ending: string): string[] {
  if (!existsSync(dir)) return [];
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...filesUnder(path, ending));
    else if (name.endsWith(ending)) found.push(path);
  }
  return found;
}

export interface WebScript {
  bytes: number;
  gzip: number;
  /** What the page's first show loads: the scripts named in index.html. */
  entryBytes: number;
  entryGzip: number;
  files: number;
}

const gz = (data: Buffer) => gzipSync(data, { level: 9 }).length;

/** Every script of a web export, and apart from them the ones the page itself loads first. */
export function webScript(out: string): WebScript {
  const files = filesUnder(join(out, '_expo/static/js/web'), '.js');
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  const entry = files.filter((file) => html.includes(file.slice(out.length).replace(/\\/g, '/')));
  const sum = (list: string[], measure: (data: Buffer) => number) =>
    list.reduce((total, file) => total + measure(readFileSync(file)), 0);
  return {
    bytes: sum(files, (d) => d.length),
    gzip: sum(files, gz),
    entryBytes: sum(entry, (d) => d.length),
    entryGzip: sum(entry, gz),
    files: files.length,
  };
}

/** The Hermes bytecode of an Android export. */
export function hermesBytes(out: string): number {
  return filesUnder(join(out, '_expo/static/js/android'), '.hbc').reduce((total, file) => total + statSync(file).size, 0);
}

/** The package a bundled source belongs to: the folder after the last node_modules, else the app itself. */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.startsWith('__prelude__') || source.includes('/metro-runtime/') ? '(runtime)' : '(app)';
  const [first, second] = source.slice(at + 'node_modules/'.length).split('/');
  return first.startsWith('@') ? `${first}/${second}` : first;
}

/** Where a bundled package's own copy sits: the path up to and including its folder. */
export function copyOf(source: string): string | null {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return null;
  return source.slice(0, at + 'node_modules/'.length) + packageOf(source);
}

/**
 * Bytes of generated JavaScript per source file, from a bundle and its source map: each
 * mapped stretch of a generated line counts for the source it came from.
 */
export function sourceSizes(bundle: string, map: string): Map<string, number> {
  const lines = readFileSync(bundle, 'utf8').split('\n');
  const consumer = new SourceMapConsumer(JSON.parse(readFileSync(map, 'utf8')) as RawSourceMap);
  const sizes = new Map<string, number>();
  let last: { line: number; column: number; source: string | null } | null = null;
  const close = (line: number, column: number) => {
    if (!last) return;
    const text = lines[last.line - 1] ?? '';
    const end = line === last.line ? column : text.length;
    const key = last.source ?? '(unmapped)';
    sizes.set(key, (sizes.get(key) ?? 0) + Math.max(0, end - last.column) + (line === last.line ? 0 : 1));
  };
  consumer.eachMapping((m) => {
    close(m.generatedLine, m.generatedColumn);
    last = { line: m.generatedLine, column: m.generatedColumn, source: m.source };
  });
  if (last) close(Number.MAX_SAFE_INTEGER, 0);
  return sizes;
}

/** Bytes per package. */
export function packageSizes(bySource: Map<string, number>): Map<string, number> {
  const sizes = new Map<string, number>();
  for (const [source, n] of bySource) {
    const key = source === '(unmapped)' ? source : packageOf(source);
    sizes.set(key, (sizes.get(key) ?? 0) + n);
  }
  return sizes;
}

/** Packages bundled in more than one copy: each copy's folder with its bytes. */
export function duplicatedPackages(bySource: Map<string, number>): Map<string, Map<string, number>> {
  const copies = new Map<string, Map<string, number>>();
  for (const [source, n] of bySource) {
    const copy = copyOf(source);
    if (!copy) continue;
    const name = packageOf(source);
    const forName = copies.get(name) ?? new Map<string, number>();
    forName.set(copy, (forName.get(copy) ?? 0) + n);
    copies.set(name, forName);
  }
  return new Map([...copies].filter(([, forName]) => forName.size > 1));
}

/** The JavaScript bundle and its map in an Android export made without bytecode. */
export function androidBundleAndMap(out: string): { bundle: string; map: string } | null {
  const maps = filesUnder(join(out, '_expo/static/js/android'), '.map');
  for (const map of maps) {
    const bundle = map.slice(0, -'.map'.length);
    if (existsSync(bundle)) return { bundle, map };
  }
  return null;
}
