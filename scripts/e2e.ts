// Browser tests against the demo: exports the web build for the stand-in, then runs Playwright.
import { spawnSync } from 'node:child_process';

import { findChromium } from './chromium';
import { exportWebForStandIn } from './exportWeb';
import { exitIfFixedPortsBusy } from './ports';

async function main() {
  if (!findChromium()) {
    console.error('Chromium was not found: install Debian\'s chromium (apt-get install -y chromium) or set CHROMIUM_PATH.');
    process.exit(1);
  }
  // This run holds the machine-wide lock, so a port taken now is held by something else, such as a demo.
  await exitIfFixedPortsBusy();
  if (!process.argv.includes('--no-build')) exportWebForStandIn();
  const extra = process.argv.slice(2).filter((arg) => arg !== '--no-build');
  const run = spawnSync('npx', ['playwright', 'test', ...extra], { stdio: 'inherit' });
  process.exit(run.status ?? 1);
}

void main();
