/** Values as they travel in the service's JSON bodies. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** One table row as the app sends it: column name to stored value. */
export type Row = JsonObject;

/** The endpoints a fault can be put on; `legacy-sc` is the previous generation's upload. */
export type Endpoint =
  | 'login'
  | 'signup'
  | 'forgot'
  | 'farm'
  | 'ping'
  | 'lc'
  | 'sc'
  | 'sts'
  | 'finishsync'
  | 'report'
  | 'legacy-sc';

/**
 * A way for one endpoint to misbehave.
 * - `refuse`: the connection is closed before anything is applied or answered.
 * - `delay`: the request waits `ms` before it is handled (and is still applied if the caller gave up).
 * - `status`: an HTTP error status (500 unless given), nothing applied.
 * - `notJson`: a 200 reply whose body cannot be read as JSON, nothing applied.
 * - `refusal`: a 200 reply `{"success": false}`, nothing applied.
 * - `successText`: applied, answered with the usual reply but `success` as the text "true".
 * - `dropReply`: applied, then the connection is closed without a reply.
 */
export type Fault =
  | { kind: 'refuse' }
  | { kind: 'delay'; ms: number }
  | { kind: 'status'; status?: number }
  | { kind: 'notJson' }
  | { kind: 'refusal' }
  | { kind: 'successText' }
  | { kind: 'dropReply' };

export interface FaultOptions {
  /** How many matching requests it hits; every one until cleared when left out. */
  times?: number;
  /** Only requests whose body names this `tableName` (the uploads). */
  tableName?: string;
}

/** How refusals are answered: 200 with `success: false` (as the service does), or an HTTP error status. */
export type RefusalMode = 'body' | 'status';

/** A farm as the account replies list it: exactly the columns of the app's `Farm` table. */
export interface FarmSummary {
  _id: string;
  RegisterDate: string;
  Name: string;
  NCattles: JsonValue;
  Latitude: JsonValue;
  Longitude: JsonValue;
}

export interface SeedFarm {
  _id?: string;
  Name: string;
  NCattles?: JsonValue;
  Latitude?: JsonValue;
  Longitude?: JsonValue;
  RegisterDate?: string;
  /** The farm's synchronised tables on the service. */
  tables?: Record<string, Row[]>;
  /** When the farm last changed; the creation time when left out. */
  lastChange?: string;
}

export interface SeedAccount {
  _id?: string;
  email: string;
  password: string;
  name?: string;
  phone?: string;
  /** Newest first, as the service lists them. */
  farms?: SeedFarm[];
}

export interface SeededAccount {
  producerId: string;
  farmIds: string[];
}

export interface ProducerView {
  _id: string;
  email: string;
  username: string;
  name: string;
  phone: string;
  farmIds: string[];
  createdAt: string;
}

export interface FarmView extends FarmSummary {
  ownerId: string;
  lastChange: string;
  tables: Record<string, Row[]>;
}

export interface RequestLogEntry {
  seq: number;
  at: string;
  server: 'main' | 'legacy';
  method: string;
  path: string;
  /** Header names in lower case; credentials and tokens replaced by "[redacted]". */
  headers: Record<string, string>;
  /** The parsed body with passwords redacted, the raw text when it was not JSON, undefined without one. */
  body: JsonValue | undefined;
  /** The producer the request's token or credentials belong to, when they are valid. */
  producerId?: string;
  status?: number;
  fault?: Fault['kind'];
}

export interface ReportRecord {
  at: string;
  producerId: string;
  /** The body exactly as it arrived. */
  raw: string;
}

export interface ReminderRecord {
  at: string;
  email: string;
}

export interface FinishRecord {
  at: string;
  farmId: string;
  result: JsonValue;
}

export interface LegacyUpload {
  at: string;
  deviceID: JsonValue;
  tableName: string;
  data: JsonObject;
  version: JsonValue;
}

export interface DownloadQuirks {
  /** Tables left out of the download reply even when asked for. */
  omit?: string[];
  /** Tables added to the download reply that were not asked for. */
  extra?: Array<{ name: string; data: Row[] }>;
}

/**
 * Uploads the service refuses for good, as a service that checks every row would: an upload of
 * the table that carries a matching change is refused whole.
 */
export interface UploadRefusal {
  /** Only uploads of this table; every table when left out. */
  tableName?: string;
  /** An inserted or updated row one of whose values holds this text. */
  textIncludes?: string;
  /** Changes of these records, deletes among them. */
  recordIDs?: string[];
  /** Answered with this HTTP status; 200 with `success: false` when left out. */
  status?: number;
  /** The refusal's `message`. */
  message?: string;
  /** The upload's other changes are applied before it is refused, as a service stopping at the bad row would. */
  applyRest?: boolean;
}
