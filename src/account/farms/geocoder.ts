import type { LatLng } from './farm-map';

export interface GeocodeResult {
  location: LatLng;
  label?: string;
}

/**
 * Finds places by the text typed in the farm form's search. Resolves with the results, best
 * first (an empty list when nothing matched); rejects when no answer could be had.
 */
export interface Geocoder {
  geocode(text: string): Promise<GeocodeResult[]>;
}

export interface HttpGeocoderSettings {
  /** The search address; the text goes in `q`. */
  url: string;
  timeoutMs: number;
  fetch?: (input: string, init?: RequestInit) => Promise<Response>;
}

export const defaultGeocoderSettings: Readonly<HttpGeocoderSettings> = Object.freeze({
  url: 'https://nominatim.openstreetmap.org/search',
  timeoutMs: 20_000,
});

function coordinate(value: unknown): number | undefined {
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

/**
 * A geocoder on an OpenStreetMap-style search service (`format=json`, results with `lat` and
 * `lon`). A plain GET without headers of our own, so that no preflight is needed.
 */
export class HttpGeocoder implements Geocoder {
  private readonly settings: HttpGeocoderSettings;

  constructor(settings: Partial<HttpGeocoderSettings> = {}) {
    this.settings = { ...defaultGeocoderSettings, ...settings };
  }

  async geocode(text: string): Promise<GeocodeResult[]> {
    const query = text.trim();
    if (query === '') return [];
    const url = new URL(this.settings.url);
    url.searchParams.set('format', 'json');
    url.searchParams.set('limit', '5');
    url.searchParams.set('q', query);
    const fetcher = this.settings.fetch ?? ((input: string, init?: RequestInit) => fetch(input, init));
    const response = await fetcher(url.toString(), {
      signal: AbortSignal.timeout(this.settings.timeoutMs),
      credentials: 'omit',
    });
    if (!response.ok) throw new Error(`the geocoder answered ${response.status}`);
    const body: unknown = await response.json();
    if (!Array.isArray(body)) throw new Error('the geocoder answered no list');
    const results: GeocodeResult[] = [];
    for (const entry of body as Array<Record<string, unknown>>) {
      const lat = coordinate(entry?.lat);
      const lng = coordinate(entry?.lon);
      if (lat === undefined || lng === undefined) continue;
      results.push({
        location: { lat, lng },
        ...(typeof entry.display_name === 'string' ? { label: entry.display_name } : {}),
      });
    }
    return results;
  }
}
