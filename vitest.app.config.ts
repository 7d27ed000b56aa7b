import { defineConfig } from 'vitest/config';

// Extra settings for the app's unit tests run through Angular's builder.
export default defineConfig({
  test: {
    // Ionic ships directory imports that Node's resolver refuses; let Vite bundle them.
    server: { deps: { inline: [/@ionic\//, /@stencil\//, /ionicons/] } },
    testTimeout: 20000,
    // the app logger prints every level in development builds; keep test output to errors
    onConsoleLog: (log) => !/^\[(debug|info|warn)\] /.test(log),
  },
});
