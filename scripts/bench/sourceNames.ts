// The unminified web export the profilers run, and the names of its functions: each sample's
// script position read back through the export's source maps to its function and package.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { SourceMapConsumer, type RawSourceMap } from 'source-map';

import shared from '../../settings.json';
import { addPageHints } from '../pageHints';
import { run } from './exec';

export const OUT = 'dist/bench/web-profile';

export interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
export interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
}

/** One source map per script of the export, by the script's path on the page. */
export function sourceMaps(out = OUT): Map<string, SourceMapConsumer> {
  const dir = join(out, '_expo/static/js/web');
  const maps = new Map<string, SourceMapConsumer>();
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.js.map'))) {
    const raw = JSON.parse(readFileSync(join(dir, name), 'utf8')) as RawSourceMap;
    maps.set(`/_expo/static/js/web/${name.slice(0, -'.map'.length)}`, new SourceMapConsumer(raw));
  }
  return maps;
}

/** Where a sampled frame's code came from, read through the export's source maps; null for a script they do not cover. */
export function sourceOf(frame: ProfileNode['callFrame'], maps: Map<string, SourceMapConsumer>): { source: string; line: number | null } | null {
  const map = maps.get(frame.url.replace(/^https?:\/\/[^/]+/, ''));
  const at = map?.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
  return at?.source ? { source: at.source, line: at.line } : null;
}

/** The web export with its names kept and a source map per script. */
export function buildProfileExport(): void {
  run('npx', ['expo', 'export', '-p', 'web', '--output-dir', OUT, '--clear', '--no-minify', '--source-maps'], {
    env: { VARDLE_BACKEND: 'local', CI: '1' },
  });
  const { host, marketPort } = shared.standIn;
  addPageHints(OUT, `http://${host}:${marketPort}`);
}
