/* biome-ignore-all lint/suspicious/noConsole: prints where the app is served */
import { spawn } from 'node:child_process';
import { createServer } from 'vite';

// `npm start`: the local stand-in of the REST service beside the app's dev server.

const servicePort = process.env.LOCAL_SERVICE_PORT ?? '8787';
// The dev build talks to the local service instead of the real one.
process.env.VITE_QUELVO_SERVER ??= `http://127.0.0.1:${servicePort}`;
process.env.VITE_QUELVO_LEGACY_SERVER ??= `http://127.0.0.1:${process.env.LOCAL_SERVICE_LEGACY_PORT ?? '8788'}`;

const service = spawn(process.execPath, ['--import', 'tsx', 'local-service/main.ts'], { stdio: 'inherit' });
const server = await createServer({ server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173) } });
await server.listen();
console.log(`Quelvo is served at ${server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/'}`);

const stop = async (): Promise<void> => {
  service.kill();
  await server.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
service.on('exit', (code) => {
  if (code) console.error(`the local service stopped (${code})`);
});
