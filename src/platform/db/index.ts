export { SerialDatabase } from './database';
export type {
  Database,
  Engine,
  Row,
  SqlResult,
  SqlResultValue,
  SqlValue,
  StorageKind,
  Transaction,
} from './types';
export { SqlError, type SqlErrorCode } from './types';
