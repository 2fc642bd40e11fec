// Every check, in the order a failure is cheapest to find: the one command CI and developers run.
import { spawnSync } from 'node:child_process';

import { findChromium } from './chromium';
import { WEB_EXPORT_FOR_STAND_IN } from './exportWeb';
import { RELEASE_SHAPED_ENV } from './release/build';

interface Step {
  name: string;
  command: string[];
  env?: Record<string, string>;
}

const steps: Step[] = [
  { name: 'type check', command: ['npx', 'tsc', '--noEmit'] },
  { name: 'lint', command: ['npx', 'eslint', '.', '--max-warnings', '0'] },
  { name: 'unit and component tests', command: ['npx', 'jest', '--ci'] },
  { name: 'Android release manifest', command: ['npx', 'tsx', 'scripts/androidManifest.ts'] },
  { name: 'web export (demo build)', ...WEB_EXPORT_FOR_STAND_IN },
  {
    // Release-shaped, so the scan below sees what a release ships; the source map lists its modules.
    name: 'Android bundle (Hermes, release-shaped)',
    command: ['npx', 'expo', 'export', '-p', 'android', '--output-dir', 'dist/android', '--clear', '--source-maps'],
    env: RELEASE_SHAPED_ENV,
  },
  { name: 'secret scan of the bundles', command: ['npx', 'tsx', 'scripts/scanBundles.ts'] },
  // The same machine-wide lock as `npm run e2e`: the demo's fixed ports admit one browser run at a time.
  { name: 'browser tests', command: ['flock', '/tmp/vardle-e2e.lock', 'npx', 'tsx', 'scripts/e2e.ts', '--no-build'] },
];

if (!findChromium()) {
  console.error(
    "Chromium was not found, so the browser tests cannot run. Install Debian's chromium (apt-get install -y chromium) or set CHROMIUM_PATH.",
  );
  process.exit(1);
}

const started = Date.now();
for (const step of steps) {
  const t0 = Date.now();
  console.log(`\n== ${step.name}`);
  const [cmd, ...args] = step.command;
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...step.env } });
  const secs = ((Date.now() - t0) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`\n✗ ${step.name} failed after ${secs}s`);
    process.exit(result.status ?? 1);
  }
  console.log(`✓ ${step.name} (${secs}s)`);
}
console.log(`\nAll checks passed in ${((Date.now() - started) / 1000).toFixed(0)}s.`);
