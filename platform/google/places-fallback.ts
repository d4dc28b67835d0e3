import { pageAuth, type AuthWatch } from './auth';
import { standIn } from '../seam';
import type { PlaceSearch, Suggestion } from '../places/places';
import { googlePlaces } from '../places/places-google';
import { nominatimPlaces } from '../places/places-nominatim';
import type { Settings } from '../settings';

/**
 * Google's place search, or the search endpoint (Nominatim form) once Google has refused the key. A suggestion is
 * looked up by the search that gave it; a suggestion request cut short by the refusal is asked of the endpoint.
 */
export function guardedPlaces(
  s: Pick<Settings, 'mapKey' | 'searchUrl'>,
  google: PlaceSearch = standIn(async () => googlePlaces({ key: s.mapKey })),
  open: PlaceSearch = nominatimPlaces(s.searchUrl),
  auth: AuthWatch = pageAuth(),
): PlaceSearch {
  const from = new WeakMap<Suggestion, PlaceSearch>();
  const now = () => (auth.failed() ? open : google);
  const ask = async (by: PlaceSearch, ...args: Parameters<PlaceSearch['suggest']>) => {
    const found = await by.suggest(...args);
    for (const suggestion of found) from.set(suggestion, by);
    return found;
  };
  return {
    async suggest(input, bias, signal) {
      const by = now();
      try {
        return await ask(by, input, bias, signal);
      } catch (err) {
        if (by === now() || signal?.aborted) throw err;
        return ask(now(), input, bias, signal);
      }
    },
    place: (suggestion) => (from.get(suggestion) ?? now()).place(suggestion),
  };
}
