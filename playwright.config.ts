import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium.mjs';

// The test server and its stand-ins take free ports (a variable already set keeps its port); the flows
// read them from these variables, which the runner's workers inherit.
if (!process.env.PW_PORTS_SET) {
  Object.assign(process.env, JSON.parse(execFileSync(process.execPath, ['scripts/app-server.mjs', '--ports'], { encoding: 'utf8' })), { PW_PORTS_SET: '1' });
}
const port = Number(process.env.APP_PORT);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  // a flow that passes only on its retry is named at the end of the test log
  retries: 1,
  timeout: 60_000,
  reporter: process.env.PW_JSON ? [['list'], ['json', { outputFile: process.env.PW_JSON }]] : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    trace: 'off',
  },
  webServer: {
    command: 'node scripts/app-server.mjs dist/dev/browser',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { ...(process.env as Record<string, string>) },
  },
});
