/*
 * Checks that `KeyValueStore` saves its changes without being asked and reads them back. Two
 * stores, each with its own pool, share one `MemoryKeyValueStorage`, so the second can see only
 * what the first really saved.
 */
import { describe, expect, it } from 'vitest';
import { RecordPool } from '../../platform/ui/store';
import { modelNamed } from '../schema/catalogue';
import { captureErrors } from '../testing/fixtures';
import { KeyValueStore, MemoryKeyValueStorage } from './key-value-store';

function storeOn(storage: MemoryKeyValueStorage): KeyValueStore {
  return new KeyValueStore(modelNamed('SimpleSearch'), storage, { pool: new RecordPool() });
}

describe('the recent quick searches', () => {
  it('saves every added and removed search at once, and reads them back newest first', async () => {
    const storage = new MemoryKeyValueStorage();
    const store = storeOn(storage);
    await store.load();
    store.add({
      Value: '10',
      SearchName: 'Brinco 1: 10',
      Field: 'EarTag1',
      RegisterDate: new Date('2026-03-01T12:00:00Z'),
    });
    const [later] = store.add({
      Value: 'Lote A',
      SearchName: 'Lote: A',
      Field: 'BatchID',
      RegisterDate: new Date('2026-03-02T12:00:00Z'),
    });
    // Nothing has asked the first store to save; the additions alone must have put both searches
    // into the storage.
    const again = storeOn(storage);
    await again.load();
    expect(again.getRange().map((r) => r.Value)).toEqual(['Lote A', '10']);
    expect(again.getAt(0)?.RegisterDate).toEqual(new Date('2026-03-02T12:00:00Z'));
    if (later) store.remove(later);
    // `again` still holds two records from its first load, so this also shows that a reload drops
    // what the storage no longer has.
    await again.load();
    expect(again.getRange().map((r) => r.Value)).toEqual(['10']);
    store.removeAll();
    // Emptying the store removes the entry altogether; no empty list is left under the key.
    expect(storage.getItem('SimpleSearch')).toBeNull();
  });

  it('starts empty when the storage holds something it cannot read', async () => {
    const errors = captureErrors();
    const storage = new MemoryKeyValueStorage();
    storage.setItem('SimpleSearch', '{not json');
    const store = storeOn(storage);
    expect(await store.load()).toEqual([]);
    // `load` resolves with no records instead of rejecting, and the failure is logged exactly
    // once.
    expect(errors.messages()).toHaveLength(1);
  });
});
