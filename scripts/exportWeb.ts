import { spawnSync } from 'node:child_process';

// Build settings are baked in at export time; the cache is cleared so none come from an earlier build.
export const WEB_EXPORT_FOR_STAND_IN = {
  command: ['npx', 'expo', 'export', '-p', 'web', '--output-dir', 'dist/web', '--clear'],
  env: { VARDLE_BACKEND: 'local', CI: '1' },
};

/** Exports the web build pointed at the local stand-in service. */
export function exportWebForStandIn(): void {
  const [cmd, ...args] = WEB_EXPORT_FOR_STAND_IN.command;
  const result = spawnSync(cmd, args, {
    stdio: 'inherit',
    env: { ...process.env, ...WEB_EXPORT_FOR_STAND_IN.env },
  });
  if (result.status !== 0) throw new Error(`web export failed (${result.status ?? result.signal})`);
}
