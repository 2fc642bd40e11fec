import { spawnSync } from 'node:child_process';

import shared from '../settings.json';
import { addPageHints } from './pageHints';

const OUT = 'dist/web';
// Build settings are baked in at export time; the cache is cleared so none come from an earlier build.
const EXPORT = ['npx', 'expo', 'export', '-p', 'web', '--output-dir', OUT, '--clear'];
const ENV = { VARDLE_BACKEND: 'local', CI: '1' };

/** The whole web export as one command (the check run's step): the export, then the page hints. */
export const WEB_EXPORT_FOR_STAND_IN = {
  command: ['npx', 'tsx', 'scripts/exportWeb.ts'],
  env: ENV,
};

/** Exports the web build pointed at the local stand-in service, with its page hints. */
export function exportWebForStandIn(): void {
  const [cmd, ...args] = EXPORT;
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...ENV } });
  if (result.status !== 0) throw new Error(`web export failed (${result.status ?? result.signal})`);
  const { host, marketPort } = shared.standIn;
  addPageHints(OUT, `http://${host}:${marketPort}`);
}

if (require.main === module) exportWebForStandIn();
