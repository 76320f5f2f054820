/*
 * Checks that starting the migration neither delays nor breaks start-up. One case holds the
 * uploads open at the service, lets start-up finish, then releases them and sees the table
 * dropped. The other gives unusable server addresses and expects a logged error with no request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LocalService } from '../../../local-service';
import { startTestService } from '../../../local-service/test-support';
import { startUp } from '../../core/startup/start-up';
import { captureErrors, idleSyncEngine, makeGlobal } from '../../core/testing/fixtures';
import { settle } from '../../platform/ui/testing';
import { startMigration } from './start-migration';
import { seedOldGeneration, TYPICAL_SCHEMA, tablesOf } from './testing/old-generation';

/**
 * Stays undefined in the cases that start no service, hence the optional call in `afterEach`.
 */
let service: LocalService | undefined;

afterEach(async () => {
  vi.restoreAllMocks();
  await service?.close();
  service = undefined;
});

describe('the migration step of start-up', () => {
  it('does not hold up the first screen: start-up ends while the uploads are still out', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Resolves once four uploads are waiting: Batch, Cattle, Counter and Notes, the tables of the
    // schema that are not kept back. Three of them are empty but are sent all the same.
    let allHeld = () => {};
    const fourHeld = new Promise<void>((resolve) => {
      allHeld = resolve;
    });
    let arrived = 0;
    service = await startTestService({
      sleep: () => {
        arrived += 1;
        if (arrived === 4) allHeld();
        return held;
      },
    });
    service.control.inject('legacy-sc', { kind: 'delay', ms: 1 });
    // A constant keeps the type narrowed inside the `startMigration` callback, where `service`
    // could be undefined again.
    const legacyService = service;
    const old = await seedOldGeneration({
      producers: ['old-producer'],
      schema: TYPICAL_SCHEMA,
      rows: { Batch: [{ _id: 'b1', Name: 'Lote 1' }] },
    });
    const { global } = await makeGlobal();

    const screen = await startUp({
      global,
      adaptPlatform: () => {},
      defineFieldBehaviour: () => {},
      createSyncEngine: () => idleSyncEngine(),
      showFirstScreen: () => {},
      startMigration: () => startMigration({ server: legacyService.legacyUrl, databases: old.databases }),
    });

    expect(screen).toBe('login-form');
    // Start-up does not wait for the uploads, so they may not have arrived yet; counting requests
    // before this would be a race.
    await fourHeld;
    expect(legacyService.control.requests()).toHaveLength(4);
    // Held requests are received but not yet stored, so Batch must still be in the old database.
    expect(legacyService.control.legacyUploads()).toEqual([]);
    expect(await tablesOf(old.data)).toContain('Batch');

    release();
    await settle();
    expect(await tablesOf(old.data)).not.toContain('Batch');
    expect(legacyService.control.legacyUploads().map((upload) => upload.deviceID)).toEqual(
      Array(4).fill('old-producer'),
    );
  });

  it.each([
    ['plain http to another host', 'http://old.example.com', /^Migration Error: .*must use https/],
    ['not an address', 'old.example.com', /^Migration Error: not an address/],
  ])('refuses %s without throwing, and sends nothing', async (_case, server, logged) => {
    const errors = captureErrors();
    const fetch = vi.fn<typeof globalThis.fetch>();
    const old = await seedOldGeneration({ producers: ['old-producer'], schema: TYPICAL_SCHEMA });

    // The address is checked synchronously, before a `Migration` exists, so the error is already
    // logged when the call returns.
    expect(startMigration({ server, databases: old.databases, fetch })).toBeUndefined();
    expect(errors.messages()).toEqual([expect.stringMatching(logged)]);
    expect(fetch).not.toHaveBeenCalled();
  });
});
