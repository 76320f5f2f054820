import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    reporters: ['default', './scripts/summary-reporter.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // A condition polled for is waited on as a loaded machine needs, not for the 1 s default.
    expect: { poll: { timeout: 15_000 } },
    // Each file drives its own browser; a few at a time keeps the machine responsive.
    maxWorkers: 4,
    env: { TZ: 'America/Sao_Paulo' },
  },
});
