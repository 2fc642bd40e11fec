// Every check, in the order a failure is cheapest to find: the one command CI and developers run.
// Checks in one stage run side by side (each keeps its own output until it ends); a stage
// starts once the one before it has passed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import shared from '../settings.json';
import { findChromium } from './chromium';
import { WEB_EXPORT_FOR_STAND_IN } from './exportWeb';
import { browserRunUnderway, busyPorts, busyPortsMessage, E2E_LOCK, fixedPorts } from './ports';
import { RELEASE_SHAPED_ENV } from './release/build';
import { runStages, type Step } from './stages';

/** Metro keeps its cache under the temporary folder; two exports at once each get their own, so one's --clear spares the other. */
const metroCaches: string[] = [];
function ownMetroCache(name: string) {
  const dir = mkdtempSync(join(tmpdir(), `vardle-${name}-`));
  metroCaches.push(dir);
  return { TMPDIR: dir };
}

const stages: Step[][] = [
  [
    { name: 'type check', command: ['npx', 'tsc', '--noEmit'] },
    { name: 'lint', command: ['npx', 'eslint', '.', '--max-warnings', '0'] },
    { name: 'Android release manifest', command: ['npx', 'tsx', 'scripts/androidManifest.ts'] },
  ],
  [{ name: 'unit and component tests', command: ['npx', 'jest', '--ci'] }],
  [
    { name: 'web export (demo build)', ...WEB_EXPORT_FOR_STAND_IN, env: { ...WEB_EXPORT_FOR_STAND_IN.env, ...ownMetroCache('web') } },
    {
      // Release-shaped, so the scan below sees what a release ships; the source map lists its modules.
      name: 'Android bundle (Hermes, release-shaped)',
      command: ['npx', 'expo', 'export', '-p', 'android', '--output-dir', 'dist/android', '--clear', '--source-maps'],
      env: { ...RELEASE_SHAPED_ENV, ...ownMetroCache('android') },
    },
  ],
  [{ name: 'secret scan of the bundles', command: ['npx', 'tsx', 'scripts/scanBundles.ts'] }],
  // The same machine-wide lock as `npm run e2e`: the demo's fixed ports admit one browser run at a time.
  [{ name: 'browser tests', command: ['flock', E2E_LOCK, 'npx', 'tsx', 'scripts/e2e.ts', '--no-build'] }],
];

async function main() {
  if (!findChromium()) {
    console.error(
      "Chromium was not found, so the browser tests cannot run. Install Debian's chromium (apt-get install -y chromium) or set CHROMIUM_PATH.",
    );
    process.exitCode = 1;
    return;
  }
  // The browser tests come last, minutes in; a demo holding their ports is found now instead.
  // While another browser run holds the lock its ports are busy too, but this run waits its turn.
  if (browserRunUnderway()) {
    console.log('Another browser-test run is underway; the browser tests will wait for it to end.');
  } else {
    const busy = await busyPorts(shared.standIn.host, fixedPorts());
    if (busy.length > 0) {
      console.error(busyPortsMessage(shared.standIn.host, busy));
      process.exitCode = 1;
      return;
    }
  }
  await runStages(stages);
}

// Each run's caches start empty, so none is worth keeping.
void main().finally(() => {
  for (const dir of metroCaches) rmSync(dir, { recursive: true, force: true });
});
