import { describe, expect, it } from 'vitest';
import { settle } from '../../platform/ui/testing';
import { deferredMapFactory } from './deferred-map';
import type { FarmMap, LatLng, MapMarker } from './farm-map';

function recordingFactory(calls: string[]) {
  return (_container: HTMLElement): FarmMap => ({
    centre: (p: LatLng) => void calls.push(`centre ${p.lat}`),
    dropMarker: (p: LatLng): MapMarker => {
      calls.push(`drop ${p.lat}`);
      return { position: p };
    },
    removeMarker: (m: MapMarker) => void calls.push(`remove ${m.position.lat}`),
    onTap: () => void calls.push('tap'),
    refreshSize: () => void calls.push('size'),
    destroy: () => void calls.push('destroy'),
  });
}

/**
 * Never touched as an element: it is only handed through to the fake factory, which ignores it.
 */
const container = {} as HTMLElement;

describe('a map whose code arrives later', () => {
  it('applies the calls made before the code arrived, in order, and later ones at once', async () => {
    const calls: string[] = [];
    let loads = 0;
    let arrive!: () => void;
    const factory = deferredMapFactory(() => {
      loads++;
      return new Promise((resolve) => {
        arrive = () => resolve(recordingFactory(calls));
      });
    });
    const map = factory(container);
    map.centre({ lat: 1, lng: 0 });
    const kept = map.dropMarker({ lat: 2, lng: 0 });
    const gone = map.dropMarker({ lat: 3, lng: 0 });
    map.removeMarker(gone);
    map.onTap(() => {});
    expect(calls).toEqual([]);
    arrive();
    await settle();
    // Marker 3 was removed while still queued, so neither its drop nor its removal reaches the
    // real map.
    expect(calls).toEqual(['centre 1', 'drop 2', 'tap']);
    map.removeMarker(kept);
    map.refreshSize();
    map.destroy();
    expect(calls.slice(3)).toEqual(['remove 2', 'size', 'destroy']);
    factory(container);
    // A second map reuses the promise of the first load.
    expect(loads).toBe(1);
  });

  it('never builds a map destroyed before its code arrived, and tries the fetch again after a failure', async () => {
    const calls: string[] = [];
    let attempt = 0;
    const factory = deferredMapFactory(async () => {
      attempt++;
      if (attempt === 1) throw new Error('offline');
      return recordingFactory(calls);
    });
    factory(container).centre({ lat: 1, lng: 0 });
    // Lets the rejection clear the remembered promise; a map made sooner would share the failed
    // load and attempt would stay at 1.
    await settle();
    const map = factory(container);
    map.destroy();
    await settle();
    expect(attempt).toBe(2);
    expect(calls).toEqual([]);
  });
});
