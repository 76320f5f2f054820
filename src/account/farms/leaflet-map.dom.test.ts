/*
 * Runs the Leaflet map in a real container and follows one marker from its drop to its removal.
 */
import { afterEach, expect, it } from 'vitest';
import { leafletMapFactory } from './leaflet-map';

afterEach(() => {
  document.body.replaceChildren();
});

it('centres, drops a marker and takes it off again, without tiles', () => {
  const container = document.createElement('div');
  document.body.append(container);
  // Without a tile address or a position request, the map loads no tiles and does not recentre by
  // itself.
  const map = leafletMapFactory({ tileUrl: null, locate: false })(container);
  map.centre({ lat: -15.601, lng: -56.097 });
  const marker = map.dropMarker({ lat: -15.601, lng: -56.097 });
  expect(container.querySelectorAll('.q-map-marker.q-map-marker-drop')).toHaveLength(1);
  expect(container.querySelector('.leaflet-tile')).toBeNull();
  map.removeMarker(marker);
  expect(container.querySelectorAll('.q-map-marker')).toHaveLength(0);
  map.destroy();
});
