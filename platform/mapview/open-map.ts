import type { OpenMapOptions } from '../leaflet';
import type { OpenMap } from './mapview';

/**
 * Loads the open map (Leaflet) with `options`: its code and its sheets, each a chunk of its own, so the code
 * evaluates as soon as it is in while the map waits for both before it is built.
 */
export function loadOpenMap(options: OpenMapOptions): Promise<OpenMap> {
  return Promise.all([import('../leaflet'), import('../leaflet/leaflet-style')]).then(([m]) =>
    m.leafletMap(options),
  );
}
