import { build, preview } from 'vite';

/** The flags the Chromium benchmarks launch the browser with. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
];

/** Builds the app with the benchmarks' pages and serves the build on a free loopback port. */
export async function servedBenchBuild(): Promise<{ base: string; close(): Promise<void> }> {
  await build({ mode: 'bench', logLevel: 'warn' });
  const server = await preview({
    mode: 'bench',
    build: { outDir: 'dist-bench' },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
    logLevel: 'warn',
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('the preview server has no port');
  return { base: `http://127.0.0.1:${address.port}`, close: () => server.close() };
}
