import type { PreviewServer } from 'vite';
import { build, preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { demoAccount, type LocalService, startLocalService } from '../local-service';
import { findChromium } from './chromium';

let server: PreviewServer | undefined;
let service: LocalService | undefined;

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    chromiumPath: string;
    /** The local service the app page itself talks to, seeded with the demo account. */
    serviceUrl: string;
  }
}

/**
 * Starts a local service for the app page, builds the app with its test pages against it, and
 * serves the build on a free loopback port.
 */
export async function setup(project: TestProject): Promise<void> {
  const chromiumPath = findChromium();
  service = await startLocalService({ accounts: [demoAccount()], passwordCost: 1024 });
  process.env.VITE_QUELVO_SERVER = service.url;
  process.env.VITE_QUELVO_LEGACY_SERVER = service.legacyUrl;
  await build({ mode: 'e2e', logLevel: 'warn' });
  server = await preview({
    mode: 'e2e',
    build: { outDir: 'dist-e2e' },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
    logLevel: 'warn',
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('the preview server has no port');
  project.provide('baseUrl', `http://127.0.0.1:${address.port}`);
  project.provide('chromiumPath', chromiumPath);
  project.provide('serviceUrl', service.url);
}

export async function teardown(): Promise<void> {
  await server?.close();
  await service?.close();
}
