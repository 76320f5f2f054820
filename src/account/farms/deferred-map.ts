import type { FarmMap, FarmMapFactory, LatLng, MapMarker } from './farm-map';

class DeferredMarker implements MapMarker {
  real: MapMarker | undefined;
  removed = false;

  constructor(readonly position: LatLng) {}
}

/**
 * A map whose code arrives later: the map library is fetched the first time a map is built, so
 * that the first screen never waits for it. Until it is there the map takes every call and
 * applies them in order once it is; a map destroyed before that is never built.
 */
class DeferredFarmMap implements FarmMap {
  private real: FarmMap | undefined;
  private destroyed = false;
  private readonly pending: ((map: FarmMap) => void)[] = [];

  constructor(container: HTMLElement, load: () => Promise<FarmMapFactory>) {
    load().then(
      (factory) => {
        if (this.destroyed) return;
        const map = factory(container);
        this.real = map;
        for (const call of this.pending.splice(0)) call(map);
      },
      // Offline without the map's code: the form works without a map, as it does without tiles.
      () => {},
    );
  }

  private apply(call: (map: FarmMap) => void): void {
    if (this.real) call(this.real);
    else if (!this.destroyed) this.pending.push(call);
  }

  centre(position: LatLng): void {
    this.apply((map) => map.centre(position));
  }

  dropMarker(position: LatLng): MapMarker {
    const marker = new DeferredMarker(position);
    this.apply((map) => {
      if (!marker.removed) marker.real = map.dropMarker(position);
    });
    return marker;
  }

  removeMarker(marker: MapMarker): void {
    if (!(marker instanceof DeferredMarker)) return;
    marker.removed = true;
    this.apply((map) => {
      if (marker.real) map.removeMarker(marker.real);
    });
  }

  onTap(listener: (position: LatLng) => void): void {
    this.apply((map) => map.onTap(listener));
  }

  refreshSize(): void {
    this.apply((map) => map.refreshSize());
  }

  destroy(): void {
    this.real?.destroy();
    this.destroyed = true;
    this.pending.length = 0;
  }
}

/** A factory of maps built by the factory that `load` fetches, once, on the first map. */
export function deferredMapFactory(load: () => Promise<FarmMapFactory>): FarmMapFactory {
  let loading: Promise<FarmMapFactory> | undefined;
  const once = () => {
    loading ??= load();
    loading.catch(() => {
      loading = undefined;
    });
    return loading;
  };
  return (container) => new DeferredFarmMap(container, once);
}
