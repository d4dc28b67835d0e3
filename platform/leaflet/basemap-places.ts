// The offline basemap's places service (`/places?bbox=`): the largest places of a box and the one nearest its
// centre. It names the nearest town at the open map's edge, and the town the map screen tells the user they are
// near. Nothing here loads the map itself.
import { distanceKm, type Position } from '../geo';
import type { Lang } from '../../text/text';
import { placeName, type NamedPlace } from './basemap-labels';

/** The service's answer: the places of the box asked, and the one nearest its centre. */
export interface PlacesAnswer {
  places: NamedPlace[];
  nearest: NamedPlace | null;
}

/** A named place near a position: its name in the language asked, where it stands and how far off it is. */
export interface Town {
  name: string;
  lat: number;
  lng: number;
  /** The distance from the position asked about, in km. */
  km: number;
}

/** Fetches JSON from `url`; undefined on any failure, so a missing server leaves its names out. */
export async function fetchJson<T>(url: string, signal?: AbortSignal): Promise<T | undefined> {
  try {
    const reply = await fetch(url, { signal });
    return reply.ok ? ((await reply.json()) as T) : undefined;
  } catch {
    return undefined;
  }
}

/** The places of the box (west, south, east, north in degrees) from the service at `base`, at most `limit` of them. */
export async function fetchPlaces(
  base: string,
  box: readonly [number, number, number, number],
  limit: number,
  signal?: AbortSignal,
): Promise<PlacesAnswer | undefined> {
  const bbox = box.map((v) => v.toFixed(5)).join(',');
  const got = await fetchJson<PlacesAnswer>(`${base}/places?bbox=${bbox}&limit=${limit}`, signal);
  return got && Array.isArray(got.places) ? got : undefined;
}

/** How finely the position asked about is told to the service, in degrees: about a kilometre, as a town is far larger. */
const GRAIN = 0.01;

/**
 * The nearest town of the basemap's gazetteer to a position, from the service at `base`: named in the language
 * asked (its Latin name where it has no Arabic one), with its distance from the position itself. The service is
 * told the position only to about a kilometre, and asked once for each such spot: the other language's name comes
 * from the same answer. Undefined when the service cannot be reached or names none; never rejects.
 */
export function basemapTown(base: string): (p: Position, lang: Lang) => Promise<Town | undefined> {
  const asked = new Map<string, Promise<NamedPlace | undefined>>();
  const root = base.replace(/\/+$/, '');
  return async (p, lang) => {
    const lat = Math.round(p.lat / GRAIN) * GRAIN;
    const lng = Math.round(p.lng / GRAIN) * GRAIN;
    const key = `${lat.toFixed(2)},${lng.toFixed(2)}`;
    let place = asked.get(key);
    if (!place) {
      const box = [lng - GRAIN / 2, lat - GRAIN / 2, lng + GRAIN / 2, lat + GRAIN / 2] as const;
      place = fetchPlaces(root, box, 1).then((answer) => answer?.nearest ?? undefined);
      asked.set(key, place);
      // A failed answer is asked again next time: the network may be back.
      void place.then((found) => found || asked.delete(key));
    }
    const found = await place;
    if (!found) return undefined;
    const km = distanceKm(p.lat, p.lng, found.lat, found.lon);
    return { name: placeName(found, lang), lat: found.lat, lng: found.lon, km };
  };
}
