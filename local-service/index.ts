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
