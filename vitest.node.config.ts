import { defineConfig } from 'vitest/config';

// Plain Node tests: the wallet-service client library and the local stand-in service.
export default defineConfig({
  test: {
    include: ['src/kdx/**/*.spec.ts', 'server/**/*.spec.ts', 'scripts/**/*.spec.ts'],
    environment: 'node',
    setupFiles: ['src/kdx/test-setup.ts'],
    globals: true,
    testTimeout: 30000,
    pool: 'forks',
  },
});
