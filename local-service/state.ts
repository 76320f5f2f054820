import { createHash, randomBytes } from 'node:crypto';
import { isDeepStrictEqual } from 'node:util';
import { DEFAULT_PASSWORD_COST, hashPassword, verifyPassword } from './passwords';
import type {
  FarmSummary,
  FarmView,
  FinishRecord,
  JsonValue,
  LegacyUpload,
  ProducerView,
  ReminderRecord,
  ReportRecord,
  Row,
} from './types';

/**
 * The tables a farm holds on the service even before anything was uploaded: a download answers `[]` for
 * them, which empties the phone's copy. The code lists `TGender`, `TExam` and `TGroup` are left out on
 * purpose: the phone fills those itself, and an empty answer would wipe them.
 */
export const KNOWN_TABLES: readonly string[] = [
  'Batch',
  'Picket',
  'Pasture',
  'Sanitaria',
  'Category',
  'Supplier',
  'Customer',
  'Breed',
  'Bull',
  'Inseminator',
  'Departure',
  'Cattle',
  'Sale',
  'Purchase',
  'Finance',
  'Notes',
  'Timeline',
  'CWeighting',
  'CSanitaria',
  'CExam',
  'CInsemination',
  'CParturition',
  'CAbortion',
  'CBreeding',
  'CWriteOff',
  'CHPicket',
  'CHBatch',
  'HSeason',
  'SeasonHandle',
  'SeasonBull',
  'HField',
  'AdvancedSearch',
];

export interface TableChanges {
  inserts: Row[];
  deletes: string[];
  updates: Row[];
}

interface ProducerRecord {
  _id: string;
  email: string;
  username: string;
  name: string;
  phone: string;
  passwordHash: string;
  farmIds: string[];
  createdAt: string;
}

interface FarmRecord {
  summary: FarmSummary;
  ownerId: string;
  lastChange: string;
  /** Table name to rows by `_id`, in the order they first arrived. */
  tables: Map<string, Map<string, Row>>;
}

/** The state file's shape; token hashes only, never tokens or passwords. */
export interface StoredState {
  version: 1;
  producers: ProducerRecord[];
  farms: Array<{ summary: FarmSummary; ownerId: string; lastChange: string; tables: Record<string, Row[]> }>;
  tokens: Array<{ hash: string; producerId: string }>;
  reports: ReportRecord[];
  reminders: ReminderRecord[];
  finishes: FinishRecord[];
  legacyUploads: LegacyUpload[];
}

export interface NewProducer {
  _id?: string;
  email: string;
  username?: string;
  password: string;
  name?: string;
  phone?: string;
}

export interface NewFarm {
  _id?: string;
  Name: string;
  NCattles?: JsonValue;
  Latitude?: JsonValue;
  Longitude?: JsonValue;
  RegisterDate?: string;
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function loginKey(text: string): string {
  return text.trim().toLowerCase();
}

/** Everything the service holds: accounts, token hashes, farms with their tables, and what was received. */
export class ServiceState {
  private readonly producers = new Map<string, ProducerRecord>();
  private readonly farms = new Map<string, FarmRecord>();
  private readonly tokens = new Map<string, string>();
  readonly reports: ReportRecord[] = [];
  readonly reminders: ReminderRecord[] = [];
  readonly finishes: FinishRecord[] = [];
  readonly legacyUploads: LegacyUpload[] = [];

  constructor(
    private readonly newId: () => string = () => randomBytes(12).toString('hex'),
    private readonly passwordCost: number = DEFAULT_PASSWORD_COST,
  ) {}

  // Accounts

  findByLogin(login: string): ProducerRecord | undefined {
    const key = loginKey(login);
    if (!key) return undefined;
    for (const producer of this.producers.values()) {
      if (loginKey(producer.email) === key || loginKey(producer.username) === key) return producer;
    }
    return undefined;
  }

  /**
   * Adds an account unless its e-mail or user name is taken (undefined then). The hash is made
   * first: the check and the insert run in one turn with no await between them, so concurrent
   * sign-ups with one e-mail make one account.
   */
  async addProducer(input: NewProducer, createdAt: string): Promise<ProducerRecord | undefined> {
    const passwordHash = await hashPassword(input.password, this.passwordCost);
    const username = input.username ?? input.email;
    if (this.findByLogin(input.email) || this.findByLogin(username)) return undefined;
    const producer: ProducerRecord = {
      _id: input._id ?? this.newId(),
      email: input.email,
      username,
      name: input.name ?? '',
      phone: input.phone ?? '',
      passwordHash,
      farmIds: [],
      createdAt,
    };
    this.producers.set(producer._id, producer);
    return producer;
  }

  async verifyCredentials(login: string, password: string): Promise<ProducerRecord | undefined> {
    const producer = this.findByLogin(login);
    if (!producer) return undefined;
    return (await verifyPassword(password, producer.passwordHash)) ? producer : undefined;
  }

  producer(id: string): ProducerRecord | undefined {
    return this.producers.get(id);
  }

  producerView(id: string): ProducerView | undefined {
    const producer = this.producers.get(id);
    if (!producer) return undefined;
    const { passwordHash: _hidden, ...view } = producer;
    return { ...view, farmIds: [...view.farmIds] };
  }

  /** The user object of the sign-in and sign-up replies. */
  userReply(producer: ProducerRecord): { _id: string; email: string; name: string; phone: string } {
    return { _id: producer._id, email: producer.email, name: producer.name, phone: producer.phone };
  }

  // Tokens: only their hashes are kept, so neither the state nor its file holds a usable token.

  issueToken(producerId: string): string {
    const token = randomBytes(32).toString('hex');
    this.tokens.set(tokenHash(token), producerId);
    return token;
  }

  producerForToken(token: string | undefined): ProducerRecord | undefined {
    if (!token) return undefined;
    const id = this.tokens.get(tokenHash(token));
    return id === undefined ? undefined : this.producers.get(id);
  }

  revokeTokens(producerId?: string): void {
    for (const [hash, owner] of this.tokens) {
      if (producerId === undefined || owner === producerId) this.tokens.delete(hash);
    }
  }

  // Farms

  createFarm(ownerId: string, input: NewFarm, now: string): FarmRecord {
    const owner = this.producers.get(ownerId);
    if (!owner) throw new Error(`no producer ${ownerId}`);
    const farm: FarmRecord = {
      summary: {
        _id: input._id ?? this.newId(),
        RegisterDate: input.RegisterDate ?? now,
        Name: input.Name,
        NCattles: input.NCattles ?? null,
        Latitude: input.Latitude ?? null,
        Longitude: input.Longitude ?? null,
      },
      ownerId,
      lastChange: input.RegisterDate ?? now,
      tables: new Map(),
    };
    this.farms.set(farm.summary._id, farm);
    owner.farmIds.unshift(farm.summary._id);
    return farm;
  }

  farm(id: string): FarmRecord | undefined {
    return this.farms.get(id);
  }

  farmSummaries(producerId: string): FarmSummary[] {
    const producer = this.producers.get(producerId);
    if (!producer) return [];
    return producer.farmIds.flatMap((id) => {
      const farm = this.farms.get(id);
      return farm ? [{ ...farm.summary }] : [];
    });
  }

  farmView(id: string): FarmView | undefined {
    const farm = this.farms.get(id);
    if (!farm) return undefined;
    return structuredClone({
      ...farm.summary,
      ownerId: farm.ownerId,
      lastChange: farm.lastChange,
      tables: tablesToObject(farm.tables),
    });
  }

  setLastChange(farmId: string, instant: string): void {
    const farm = this.farms.get(farmId);
    if (!farm) throw new Error(`no farm ${farmId}`);
    farm.lastChange = instant;
  }

  /**
   * Applies one table's upload: inserts, then deletes, then updates, each an upsert or removal by `_id`,
   * so a replay of the same upload changes nothing. Rows are kept exactly as sent. Answers whether
   * anything changed; `lastChange` moves only then.
   */
  applyChanges(farmId: string, tableName: string, changes: TableChanges, now: string): boolean {
    const farm = this.farms.get(farmId);
    if (!farm) throw new Error(`no farm ${farmId}`);
    let rows = farm.tables.get(tableName);
    if (!rows) {
      rows = new Map();
      farm.tables.set(tableName, rows);
    }
    let changed = false;
    const upsert = (row: Row) => {
      const id = row._id as string;
      if (!isDeepStrictEqual(rows.get(id), row)) {
        rows.set(id, structuredClone(row));
        changed = true;
      }
    };
    changes.inserts.forEach(upsert);
    for (const id of changes.deletes) {
      if (rows.delete(id)) changed = true;
    }
    changes.updates.forEach(upsert);
    if (changed) farm.lastChange = now;
    return changed;
  }

  /** Replaces the named tables of a farm wholesale (seeding); the caller sets `lastChange`. */
  putTables(farmId: string, tables: Record<string, Row[]>): void {
    const farm = this.farms.get(farmId);
    if (!farm) throw new Error(`no farm ${farmId}`);
    for (const [name, list] of Object.entries(tables)) {
      farm.tables.set(name, new Map(list.map((row) => [String(row._id), structuredClone(row)])));
    }
  }

  /**
   * The download of the asked tables in the order asked: the rows held, `[]` for a table the service knows
   * (a standard one, or one it has received), and nothing for a table it has never heard of.
   */
  download(farmId: string, names: string[]): Array<{ name: string; data: Row[] }> {
    const farm = this.farms.get(farmId);
    if (!farm) throw new Error(`no farm ${farmId}`);
    const seen = new Set<string>();
    const tables: Array<{ name: string; data: Row[] }> = [];
    for (const name of names) {
      if (seen.has(name)) continue;
      seen.add(name);
      const rows = farm.tables.get(name);
      if (rows) tables.push({ name, data: structuredClone([...rows.values()]) });
      else if (KNOWN_TABLES.includes(name)) tables.push({ name, data: [] });
    }
    return tables;
  }

  // The state file

  toJSON(): StoredState {
    return {
      version: 1,
      producers: [...this.producers.values()],
      farms: [...this.farms.values()].map((farm) => ({
        summary: farm.summary,
        ownerId: farm.ownerId,
        lastChange: farm.lastChange,
        tables: tablesToObject(farm.tables),
      })),
      tokens: [...this.tokens].map(([hash, producerId]) => ({ hash, producerId })),
      reports: this.reports,
      reminders: this.reminders,
      finishes: this.finishes,
      legacyUploads: this.legacyUploads,
    };
  }

  load(stored: StoredState): void {
    if (stored.version !== 1) throw new Error(`unknown state file version ${String(stored.version)}`);
    for (const producer of stored.producers) this.producers.set(producer._id, producer);
    for (const farm of stored.farms) {
      const tables = new Map<string, Map<string, Row>>();
      for (const [name, rows] of Object.entries(farm.tables)) {
        tables.set(name, new Map(rows.map((row) => [String(row._id), row])));
      }
      this.farms.set(farm.summary._id, { ...farm, tables });
    }
    for (const { hash, producerId } of stored.tokens) this.tokens.set(hash, producerId);
    this.reports.push(...stored.reports);
    this.reminders.push(...stored.reminders);
    this.finishes.push(...stored.finishes);
    this.legacyUploads.push(...stored.legacyUploads);
  }
}

function tablesToObject(tables: Map<string, Map<string, Row>>): Record<string, Row[]> {
  const result: Record<string, Row[]> = {};
  for (const [name, rows] of tables) result[name] = [...rows.values()];
  return result;
}
