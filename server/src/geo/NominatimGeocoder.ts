import { boundingBox, distanceKm } from './distance';
import type { Place } from './Gazetteer';

export interface SearchNear {
  lat: number;
  long: number;
}

/** One answer of a Nominatim-compatible `/search` in the `jsonv2` format; only these are read. */
interface SearchHit {
  name?: unknown;
  display_name?: unknown;
  lat?: unknown;
  lon?: unknown;
}

const TIMEOUT_MS = 5000;
// Used for the search box when the caller gives no radius: a city and its surroundings.
const DEFAULT_BIAS_KM = 100;

/** The service's `/search` address; the setting may name the service or its search path. */
function searchUrl(base: string): URL {
  const url = new URL(base);
  if (!/\/search\/?$/.test(url.pathname)) {
    url.pathname = `${url.pathname.replace(/\/+$/, '')}/search`;
  }
  return url;
}

function coordinate(value: unknown): number | undefined {
  const number = typeof value === 'string' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : undefined;
}

function placeOf(hit: SearchHit | null): Place | undefined {
  if (typeof hit !== 'object' || hit === null) return undefined;
  const lat = coordinate(hit.lat);
  const long = coordinate(hit.lon);
  const full = typeof hit.display_name === 'string' ? hit.display_name : '';
  if (lat === undefined || long === undefined || Math.abs(lat) > 90 || Math.abs(long) > 180) {
    return undefined;
  }
  const name = typeof hit.name === 'string' && hit.name !== '' ? hit.name : full.split(',')[0];
  if (!name) return undefined;
  return { name, full: full || name, lat, long };
}

/**
 * Place search through an external geocoder speaking the Nominatim search API. Its results are
 * ranked again by distance from the centre, as the embedded gazetteer ranks them, since the
 * service's own order follows its importance score.
 */
export class NominatimGeocoder {
  private readonly url: URL;

  constructor(
    base: string,
    private readonly fetchImpl: typeof fetch = fetch,
  ) {
    this.url = searchUrl(base);
  }

  async search(query: string, limit: number, near?: SearchNear, radiusMetres?: number) {
    const url = new URL(this.url);
    url.searchParams.set('q', query);
    url.searchParams.set('format', 'jsonv2');
    url.searchParams.set('limit', String(limit));
    url.searchParams.set('accept-language', 'en');
    if (near) {
      // A box round the centre makes the service prefer nearby places without leaving out others.
      const box = boundingBox(near.lat, near.long, (radiusMetres ?? DEFAULT_BIAS_KM * 1000) / 1000);
      if (box.minLong <= box.maxLong) {
        url.searchParams.set(
          'viewbox',
          [box.minLong, box.maxLat, box.maxLong, box.minLat].map((n) => n.toFixed(5)).join(','),
        );
        url.searchParams.set('bounded', '0');
      }
    }
    const reply = await this.fetchImpl(url, {
      headers: { accept: 'application/json', 'user-agent': 'Lumo place search' },
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    if (!reply.ok) throw new Error(`The geocoder answered ${reply.status}`);
    const hits: unknown = await reply.json();
    if (!Array.isArray(hits)) throw new Error('The geocoder did not answer with a list');
    const places = (hits as (SearchHit | null)[]).flatMap((hit) => {
      const place = placeOf(hit);
      return place ? [place] : [];
    });
    if (near) {
      const away = (p: Place) => distanceKm(near.lat, near.long, p.lat, p.long);
      places.sort((a, b) => away(a) - away(b));
    }
    return places.slice(0, limit);
  }
}
