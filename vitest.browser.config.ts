import { defineConfig } from 'vitest/config';

// Extra settings for page and component tests, run in Chromium through Angular's builder.
export default defineConfig({
  test: {
    testTimeout: 20000,
    // the app logger prints every level in development builds; keep test output to errors
    onConsoleLog: (log) => !/^\[(debug|info|warn)\] /.test(log),
  },
});
