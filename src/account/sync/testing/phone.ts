import type { LocalService, LocalServiceOptions, Row as ServiceRow } from '../../../../local-service';
import { startTestService } from '../../../../local-service/test-support';
import { MemorySecretStore, type ProducerRow, type SecretStore } from '../../../core';
import { makeGlobal, PinnedClock } from '../../../core/testing/fixtures';
import type { Database, Row, SqlValue } from '../../../platform/db';
import { openMemoryDatabase } from '../../../platform/db/local-engine';
import type { FetchLike } from '../../../platform/net';
import { countPending } from '../local-rows';
import { Syncronization, type SyncronizationOptions } from '../syncronization';
import { CrashableDatabase } from './crashable-database';
import { ManualScheduler } from './manual-scheduler';
import { createAllTables } from './schema';

/** The instant every test starts at, on the phones and on the service. */
export const START = '2026-03-05T12:00:00.000Z';

export interface PhoneOptions {
  service: LocalService;
  clock: PinnedClock;
  fetch?: FetchLike;
  engine?: Partial<Omit<SyncronizationOptions, 'global'>>;
}

/** The account a phone signs in to, as the service knows it. */
export interface Account {
  producerId: string;
  farmId: string;
  email?: string;
}

/**
 * One phone: its own database (kept across restarts), its `Global` and engine on the local
 * service, timers fired by hand and a clock that stands still until the test moves it.
 */
export class Phone {
  global!: Awaited<ReturnType<typeof makeGlobal>>['global'];
  engine!: Syncronization;
  scheduler!: ManualScheduler;
  /** How often the main view was told to reload its stores. */
  storesReplaced = 0;

  /** The database as this run of the app sees it; a restart gives a fresh view of the same data. */
  db: CrashableDatabase;

  private constructor(
    private readonly stored: Database,
    readonly secrets: SecretStore,
    private readonly options: PhoneOptions,
  ) {
    this.db = new CrashableDatabase(stored);
  }

  static async open(options: PhoneOptions): Promise<Phone> {
    const db = await openMemoryDatabase();
    await createAllTables(db);
    const phone = new Phone(db, new MemorySecretStore(), options);
    await phone.start();
    return phone;
  }

  /** Sign-in on a farm: the producer row, the token, the farm, and both flags up. */
  async signIn(account: Account): Promise<void> {
    const token = this.options.service.control.issueToken(account.producerId);
    await this.global.setProducer({ _id: account.producerId, token, email: account.email ?? null });
    await this.global.setFarm(account.farmId);
    this.engine.setIsToDownload(true);
    this.engine.setIsToSyncronize(true);
    this.engine.setupSync();
  }

  /** The app started anew on the same database: memory, flags and timers are fresh. */
  async restart(): Promise<void> {
    this.engine.clearTriggerSync();
    this.db = new CrashableDatabase(this.stored);
    await this.start();
  }

  /** A tab show (or a forced run), waiting for its answer. */
  async run(force = false): Promise<boolean> {
    return this.engine.triggerSync(force);
  }

  async execute(sql: string, params: SqlValue[] = []): Promise<void> {
    await this.db.execute(sql, params);
  }

  /** Every row of a table, by `_id`. */
  async rows(table: string): Promise<Row[]> {
    return (await this.db.execute(`SELECT * FROM "${table}" ORDER BY _id`)).rows;
  }

  async ids(table: string): Promise<string[]> {
    return (await this.rows(table)).map((row) => String(row._id));
  }

  async pending(): Promise<number> {
    return this.db.transaction(countPending);
  }

  async trackingRows(): Promise<number> {
    const { rows } = await this.db.execute(
      'SELECT (SELECT count(*) FROM newRecords) + (SELECT count(*) FROM updatedRecords) + ' +
        '(SELECT count(*) FROM deletedRecords) AS n',
    );
    return Number(rows[0]?.n);
  }

  private async start(): Promise<void> {
    const { global } = await makeGlobal({
      db: this.db,
      secrets: this.secrets,
      clock: this.options.clock,
      config: { server: this.options.service.url },
      ...(this.options.fetch ? { fetch: this.options.fetch } : {}),
    });
    this.global = global;
    this.scheduler = new ManualScheduler();
    this.engine = new Syncronization({
      global,
      clock: this.options.clock,
      scheduler: this.scheduler,
      fetch: this.options.fetch,
      onStoresReplaced: () => {
        this.storesReplaced += 1;
      },
      ...this.options.engine,
    });
    global.setSync(this.engine);
    this.engine.setDb(this.db);
    await this.engine.init();
    const { rows } = await this.db.execute('SELECT _id, farmID, token, lastSync FROM Producer');
    await global.restoreSignedInState(rows[0] as ProducerRow | undefined);
  }
}

/** A local service and the time shared by it and the phones. */
export class Farmyard {
  readonly clock = new PinnedClock(START);

  private constructor(readonly service: LocalService) {}

  static async open(options: LocalServiceOptions = {}): Promise<Farmyard> {
    return new Farmyard(await startTestService(options));
  }

  get control() {
    return this.service.control;
  }

  phone(options: Omit<PhoneOptions, 'service' | 'clock'> = {}): Promise<Phone> {
    return Phone.open({ service: this.service, clock: this.clock, ...options });
  }

  /** Moves the phones' clock and the service's together. */
  advance(ms: number): void {
    this.clock.advance(ms);
    this.service.control.clock.shift(ms);
  }

  /** The service's rows of a farm's table, by `_id`. */
  serviceRows(farmId: string, table: string): ServiceRow[] {
    const rows = this.service.control.farm(farmId)?.tables[table] ?? [];
    return [...rows].sort((a, b) => String(a._id).localeCompare(String(b._id)));
  }

  /** The request paths the service saw, in order, with the table of each upload. */
  requestLine(): string[] {
    return this.service.control.requests().map((entry) => {
      const body = entry.body as Record<string, unknown> | undefined;
      const table = typeof body?.tableName === 'string' ? ` ${body.tableName}` : '';
      return `${entry.path}${table}`;
    });
  }

  close(): Promise<void> {
    return this.service.close();
  }
}

/** The producer and farm of the test service's first account. */
export const MARIA = { producerId: 'aaaaaaaaaaaaaaaaaaaa0001', farmId: 'ffffffffffffffffffff0001' } as const;

/** A row without its null values: the service keeps only the keys it was sent. */
export function withoutNulls(row: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(row).filter(([, value]) => value !== null && value !== undefined));
}
