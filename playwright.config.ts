import { defineConfig } from '@playwright/test';
import { findChromium } from './test/e2e/chromium.ts';
import os from 'node:os';

const chromium = findChromium();

export default defineConfig({
  testDir: 'test/e2e',
  testMatch: /.*\.e2e\.ts$/,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  fullyParallel: true,
  workers: process.env.KZ_E2E_WORKERS ? Number(process.env.KZ_E2E_WORKERS) : Math.max(2, Math.min(8, Math.floor(os.cpus().length / 2))),
  // One more try on CI only: a run there shares the machine with its own parallel workers, and
  // a test that is right but slow under that load should not sink the whole run. Flaky ones show
  // as such in the report.
  retries: process.env.CI === 'true' ? 1 : 0,
  reporter: process.env.KZ_E2E_JSON ? [['list'], ['json', { outputFile: process.env.KZ_E2E_JSON }]] : [['list']],
  outputDir: process.env.KZ_E2E_OUT ?? 'test-results/artifacts',
  use: {
    browserName: 'chromium',
    headless: true,
    // Pages of the site register a service worker; only the worker's own tests allow it.
    serviceWorkers: 'block',
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
    launchOptions: {
      executablePath: chromium ?? undefined,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', '--disable-gpu'],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
