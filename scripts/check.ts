// Every check, in the order a failure is cheapest to find: the one command CI and developers run.
// Checks in one stage run side by side (each keeps its own output until it ends); a stage
// starts once the one before it has passed.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from './chromium';
import { WEB_EXPORT_FOR_STAND_IN } from './exportWeb';
import { RELEASE_SHAPED_ENV } from './release/build';

interface Step {
  name: string;
  command: string[];
  env?: Record<string, string>;
}

/** Metro keeps its cache under the temporary folder; two exports at once each get their own, so one's --clear spares the other. */
const ownMetroCache = (name: string) => ({ TMPDIR: mkdtempSync(join(tmpdir(), `vardle-${name}-`)) });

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
  [{ name: 'browser tests', command: ['flock', '/tmp/vardle-e2e.lock', 'npx', 'tsx', 'scripts/e2e.ts', '--no-build'] }],
];

interface Outcome {
  step: Step;
  status: number;
  secs: string;
}

/** Runs one check; alone it writes straight to the terminal, beside others it writes once it has ended. */
function run(step: Step, alone: boolean): Promise<Outcome> {
  const t0 = Date.now();
  if (alone) console.log(`\n== ${step.name}`);
  const [cmd, ...args] = step.command;
  const child = spawn(cmd, args, { stdio: alone ? 'inherit' : ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...step.env } });
  const output: Buffer[] = [];
  child.stdout?.on('data', (chunk: Buffer) => output.push(chunk));
  child.stderr?.on('data', (chunk: Buffer) => output.push(chunk));
  return new Promise((resolve) => {
    const done = (status: number) => {
      if (!alone) {
        console.log(`\n== ${step.name}`);
        process.stdout.write(Buffer.concat(output));
      }
      resolve({ step, status, secs: ((Date.now() - t0) / 1000).toFixed(1) });
    };
    child.on('error', (error) => {
      output.push(Buffer.from(`${error.message}\n`));
      done(1);
    });
    child.on('close', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

async function main() {
  if (!findChromium()) {
    console.error(
      "Chromium was not found, so the browser tests cannot run. Install Debian's chromium (apt-get install -y chromium) or set CHROMIUM_PATH.",
    );
    process.exit(1);
  }
  const started = Date.now();
  for (const stage of stages) {
    const outcomes = await Promise.all(stage.map((step) => run(step, stage.length === 1)));
    for (const { step, status, secs } of outcomes) {
      if (status === 0) console.log(`✓ ${step.name} (${secs}s)`);
      else console.error(`\n✗ ${step.name} failed after ${secs}s`);
    }
    const failed = outcomes.find((o) => o.status !== 0);
    if (failed) process.exit(failed.status);
  }
  console.log(`\nAll checks passed in ${((Date.now() - started) / 1000).toFixed(0)}s.`);
}

void main();
