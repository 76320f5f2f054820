export {
  createInstallContext,
  type InstallContext,
  type InstallContextOptions,
  LOAD_STORES_EVENT,
} from './context';
export { Registry } from './registry';
export * from './routes';
