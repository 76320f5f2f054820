import { defineConfig } from 'vitest/config';

// Speed is the bench's business: a loaded machine must not fail a slow but sound test.
const timeouts = { testTimeout: 60_000, hookTimeout: 60_000 };

// Tests run in a zone behind UTC so that date code cannot pass by accident on a UTC machine.
const env = { TZ: 'America/Sao_Paulo' };

export default defineConfig({
  test: {
    reporters: ['default', './scripts/summary-reporter.ts'],
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'local-service/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['src/**/*.dom.test.ts'],
          env,
          ...timeouts,
        },
      },
      {
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.dom.test.ts'],
          setupFiles: [
            'src/platform/ui/testing/happy-dom-setup.ts',
            'src/platform/ui/testing/overlay-setup.ts',
            'src/platform/ui/testing/kit-setup.ts',
          ],
          env,
          ...timeouts,
        },
      },
    ],
  },
});
