import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Extra settings for page and component tests, run in Chromium through Angular's builder.
export default defineConfig({
  resolve: {
    // this package's Node entry needs Buffer; pages that reach the wallet core need its browser entry
    alias: { 'uint8array-tools': fileURLToPath(new URL('./node_modules/uint8array-tools/src/mjs/browser.js', import.meta.url)) },
  },
  test: {
    testTimeout: 20000,
    // the app logger prints every level in development builds; keep test output to errors
    onConsoleLog: (log) => !/^\[(debug|info|warn)\] /.test(log),
  },
});
