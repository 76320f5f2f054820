/**
 * The local stand-in of the REST service, for `npm start` and the tests. Start it in-process with
 * `startLocalService({ port: 0, legacyPort: 0, accounts: [demoAccount()] })`: it answers its base
 * addresses (`url` for the REST service, `legacyUrl` for the previous generation's) and a `control`
 * handle to seed accounts and farm data, inspect what arrived and inject faults.
 */
export { DEMO_PASSWORD, demoAccount } from './fixtures';
export {
  HOST,
  type LocalService,
  type LocalServiceOptions,
  type ServerName,
  type ServiceControl,
  startLocalService,
} from './server';
export { KNOWN_TABLES } from './state';
export type * from './types';
