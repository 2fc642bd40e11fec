/*
 * Runs the browser tests in e2e one after another against a demo server that Playwright starts,
 * waits for and stops itself. The pages under test and the readiness check take their host and
 * port from the same settings, so the two cannot drift apart.
 */
import { defineConfig } from '@playwright/test';

import shared from './settings.json';
import { findChromium } from './scripts/chromium';

const { host, webPort } = shared.standIn;
/**
 * Playwright takes undefined, not null, to mean that it should launch its own browser.
 */
const executablePath = findChromium() ?? undefined;

export default defineConfig({
  testDir: './e2e',
  outputDir: './test-results',
  // The stand-in holds one shared state, so the browser tests take turns.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://${host}:${webPort}`,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    launchOptions: {
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: 'npx tsx scripts/demo.ts --no-build',
    url: `http://${host}:${webPort}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
  },
});
