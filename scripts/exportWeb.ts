import { spawnSync } from 'node:child_process';

/** Exports the web build pointed at the local stand-in service. */
export function exportWebForStandIn(outDir = 'dist/web'): void {
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'], {
    stdio: 'inherit',
    env: { ...process.env, VARDLE_BACKEND: 'local', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`web export failed (${result.status ?? result.signal})`);
}
