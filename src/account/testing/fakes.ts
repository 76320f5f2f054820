import { MemoryKeyValueStorage, MemorySecretStore, type SecretStore } from '../../core';
import type { FarmMap, FarmMapFactory, LatLng, MapMarker } from '../farms/farm-map';
import type { GeocodeResult, Geocoder } from '../farms/geocoder';
import type { AccountSync } from '../sync/engine-interface';

/** An engine that records what the account screens asked of it. */
export class FakeSync implements AccountSync {
  isToSyncronize = false;
  isToDownload = false;
  timersArmed = 0;

  setIsToSyncronize(value: boolean): void {
    this.isToSyncronize = value;
  }

  setIsToDownload(value: boolean): void {
    this.isToDownload = value;
  }

  setupSync(): void {
    this.timersArmed += 1;
  }
}

/** A map that keeps its markers and centre in memory; `tap` plays a tap on the map. */
export class FakeMap implements FarmMap {
  centreAt: LatLng | null = null;
  readonly onMap: MapMarker[] = [];
  readonly dropped: MapMarker[] = [];
  private tapListeners: Array<(position: LatLng) => void> = [];
  destroyed = false;

  centre(position: LatLng): void {
    this.centreAt = position;
  }

  dropMarker(position: LatLng): MapMarker {
    const marker = { position };
    this.onMap.push(marker);
    this.dropped.push(marker);
    return marker;
  }

  removeMarker(marker: MapMarker): void {
    const at = this.onMap.indexOf(marker);
    if (at >= 0) this.onMap.splice(at, 1);
  }

  onTap(listener: (position: LatLng) => void): void {
    this.tapListeners.push(listener);
  }

  tap(position: LatLng): void {
    for (const listener of this.tapListeners) listener(position);
  }

  refreshSize(): void {}

  destroy(): void {
    this.destroyed = true;
  }
}

/** A factory that hands out fake maps and keeps them for the test. */
export function fakeMaps(): { factory: FarmMapFactory; maps: FakeMap[]; last(): FakeMap } {
  const maps: FakeMap[] = [];
  return {
    maps,
    factory: () => {
      const map = new FakeMap();
      maps.push(map);
      return map;
    },
    last() {
      const map = maps.at(-1);
      if (!map) throw new Error('no map was built');
      return map;
    },
  };
}

/**
 * A geocoder that answers from a table of places; a text it does not know finds nothing, and
 * "offline" fails. `hold` keeps the next answers back until `release`.
 */
export class FakeGeocoder implements Geocoder {
  readonly asked: string[] = [];
  private held: Array<() => void> | null = null;

  constructor(private readonly places: Record<string, LatLng> = {}) {}

  hold(): void {
    this.held = [];
  }

  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const go of waiting) go();
  }

  async geocode(text: string): Promise<GeocodeResult[]> {
    this.asked.push(text);
    if (this.held) await new Promise<void>((resolve) => this.held?.push(resolve));
    if (text === 'offline') throw new Error('no network');
    const place = this.places[text];
    return place ? [{ location: place }] : [];
  }
}

/** A secret store that keeps everything ever written to it, for tests that look for leaks. */
export class RecordingSecretStore implements SecretStore {
  readonly written: string[] = [];

  /** Over `inner` when given, so that a restarted app finds what the last one kept. */
  constructor(private readonly inner: SecretStore = new MemorySecretStore()) {}

  get(name: string): Promise<string | undefined> {
    return this.inner.get(name);
  }

  async set(name: string, value: string): Promise<void> {
    this.written.push(`${name}=${value}`);
    await this.inner.set(name, value);
  }

  delete(name: string): Promise<void> {
    return this.inner.delete(name);
  }
}

/** Key-value storage that keeps everything ever written to it. */
export class RecordingKeyValue extends MemoryKeyValueStorage {
  readonly written: string[] = [];

  override setItem(key: string, value: string): void {
    this.written.push(`${key}=${value}`);
    super.setItem(key, value);
  }
}
