import { demoAccount } from './fixtures';
import { startLocalService } from './server';

/** `npm run service`: the stand-in on fixed ports, with the demo account, until interrupted. */
function portSetting(name: string, fallback: number): number {
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} is not a port: ${value}`);
  return port;
}

const origins = process.env.LOCAL_SERVICE_ORIGINS?.split(',').map((origin) => origin.trim());
const seedPassword = process.env.LOCAL_SERVICE_SEED_PASSWORD;
const account = demoAccount(seedPassword || undefined);

const service = await startLocalService({
  port: portSetting('LOCAL_SERVICE_PORT', 8787),
  legacyPort: portSetting('LOCAL_SERVICE_LEGACY_PORT', 8788),
  origins: origins?.length ? origins : 'loopback',
  stateFile: process.env.LOCAL_SERVICE_STATE_FILE || undefined,
  accounts: [account],
});

// The fixture's password is printed: it is a test account of this machine's own service. One
// given through the setting is someone's choice and stays unprinted.
process.stdout.write(
  [
    `Local REST service: ${service.url}`,
    `Previous generation's service: ${service.legacyUrl}`,
    `Seeded account: ${account.email}, password ${seedPassword ? 'as set in LOCAL_SERVICE_SEED_PASSWORD' : account.password}`,
    '',
  ].join('\n'),
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
