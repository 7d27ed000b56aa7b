import { defineConfig } from '@playwright/test';
import { availableParallelism } from 'node:os';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium.mjs';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // each worker has its own test server and stand-ins (e2e/support/global-setup.ts), so flows run side by side
  fullyParallel: true,
  // half the cores this run may use: each worker drives a Chromium beside its own stand-ins
  workers: Math.max(2, Math.floor(availableParallelism() / 2)),
  globalSetup: './e2e/support/global-setup.ts',
  // no retry: a race that pays twice could pass on its second run; a flow that fails once fails the run
  retries: 0,
  timeout: 60_000,
  reporter: process.env.PW_JSON ? [['list'], ['json', { outputFile: process.env.PW_JSON }]] : 'list',
  use: {
    // baseURL is this worker's test server (e2e/fixtures.ts)
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    trace: 'off',
  },
});
