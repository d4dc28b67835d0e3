import { lazy } from '../seam';
import type { Settings } from '../settings';
import type { OpenMap } from './mapview';
import { loadOpenMap } from './open-map';

export * from './mapview';

/**
 * The map provider of this build, loaded once at its first use (a failed load is tried again on the next): Google
 * Maps, with the open map behind it for a refused key, when a key is set; the open map (Leaflet) otherwise.
 */
export function openMapProvider(s: Settings): () => Promise<OpenMap> {
  return lazy(() => (s.mapKey ? import('../google').then((m) => m.guardedMap(s)) : loadOpenMap(s)));
}
