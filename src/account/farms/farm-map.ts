/** A point on the map. */
export interface LatLng {
  lat: number;
  lng: number;
}

export interface MapMarker {
  readonly position: LatLng;
}

/**
 * The map of the farm form: a view that centres on a point, drops and removes markers, and tells
 * where it was tapped. The form keeps the markers and the found position itself.
 */
export interface FarmMap {
  centre(position: LatLng): void;
  /** Drops a marker at `position`, with the drop animation. */
  dropMarker(position: LatLng): MapMarker;
  removeMarker(marker: MapMarker): void;
  onTap(listener: (position: LatLng) => void): void;
  /** The container may have changed size (the screen was shown). */
  refreshSize(): void;
  destroy(): void;
}

/** Builds the map inside `container` (already in the document). */
export type FarmMapFactory = (container: HTMLElement) => FarmMap;

/** The zoom the form opens and centres at. */
export const FARM_MAP_ZOOM = 12;
