import { standIn } from '../seam';
import type { Settings } from '../settings';
import type { PlaceSearch } from './places';
import { nominatimPlaces } from './places-nominatim';

export * from './places';

/**
 * The place search of this build: with a map key Google's, with the search endpoint behind it for a refused key
 * (its module loaded at the first search); without one the search endpoint (Nominatim form).
 */
export function openPlaces(s: Pick<Settings, 'mapKey' | 'searchUrl'>): PlaceSearch {
  if (!s.mapKey) return nominatimPlaces(s.searchUrl);
  return standIn(() => import('../google').then((m) => m.guardedPlaces(s)));
}
