import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { FARM_MAP_ZOOM, type FarmMap, type FarmMapFactory, type LatLng, type MapMarker } from './farm-map';
import './farm-map.css';

export interface LeafletMapSettings {
  /** The tile address template; null draws no tiles (the map still centres, marks and takes taps). */
  tileUrl: string | null;
  attribution: string;
  /** Where the map opens before the phone's position or a search is known. */
  start: LatLng;
  /** Ask the phone for its position and centre on it. */
  locate: boolean;
}

export const defaultLeafletSettings: Readonly<LeafletMapSettings> = Object.freeze({
  tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  attribution: '&copy; OpenStreetMap',
  start: { lat: -15.6, lng: -56.1 },
  locate: true,
});

class LeafletMarker implements MapMarker {
  constructor(
    readonly position: LatLng,
    readonly layer: L.Marker,
  ) {}
}

const PIN = L.divIcon({
  className: 'q-map-marker q-map-marker-drop',
  html: '<span class="q-map-pin"></span>',
  iconSize: [28, 40],
  iconAnchor: [14, 40],
});

class LeafletFarmMap implements FarmMap {
  private readonly map: L.Map;
  private readonly resizes: ResizeObserver | undefined;

  constructor(container: HTMLElement, settings: LeafletMapSettings) {
    this.map = L.map(container, {
      center: [settings.start.lat, settings.start.lng],
      zoom: FARM_MAP_ZOOM,
      attributionControl: settings.tileUrl !== null,
    });
    if (settings.tileUrl) {
      // Offline the tiles fail to load and the map stays blank beneath the markers; nothing breaks.
      L.tileLayer(settings.tileUrl, { attribution: settings.attribution, maxZoom: 19 }).addTo(this.map);
    }
    // The container gets its size only once the screen around it is laid out; a map that kept
    // the size it was built with would put the centre and the markers in its top corner.
    if (typeof ResizeObserver !== 'undefined') {
      this.resizes = new ResizeObserver(() => this.map.invalidateSize());
      this.resizes.observe(container);
    }
    if (settings.locate) {
      this.map.on('locationerror', () => {});
      this.map.locate({ setView: true, maxZoom: FARM_MAP_ZOOM });
    }
  }

  centre(position: LatLng): void {
    this.map.invalidateSize();
    this.map.setView([position.lat, position.lng], FARM_MAP_ZOOM);
  }

  dropMarker(position: LatLng): MapMarker {
    const layer = L.marker([position.lat, position.lng], { icon: PIN, keyboard: false }).addTo(this.map);
    return new LeafletMarker(position, layer);
  }

  removeMarker(marker: MapMarker): void {
    if (marker instanceof LeafletMarker) marker.layer.remove();
  }

  onTap(listener: (position: LatLng) => void): void {
    this.map.on('click', (event: L.LeafletMouseEvent) =>
      listener({ lat: event.latlng.lat, lng: event.latlng.lng }),
    );
  }

  refreshSize(): void {
    this.map.invalidateSize();
  }

  destroy(): void {
    this.resizes?.disconnect();
    this.map.stopLocate();
    this.map.remove();
  }
}

/** A map factory on Leaflet with the given settings. */
export function leafletMapFactory(settings: Partial<LeafletMapSettings> = {}): FarmMapFactory {
  const full = { ...defaultLeafletSettings, ...settings };
  return (container) => new LeafletFarmMap(container, full);
}
