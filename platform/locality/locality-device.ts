import { lazy } from '../seam';
import type { Locality } from './locality';

/** The world map archive the app carries, as the open map reads it. */
export const WORLD_ARCHIVE = 'tiles/world.pmtiles';

/**
 * The device's own locality: the borders of `@rapideditor/country-coder` and the places of the world archive at
 * `archive` (kept on the device as the map keeps it), each loaded at its first use.
 */
export function deviceLocality(archive: string = WORLD_ARCHIVE): Locality {
  const borders = lazy(() => import('@rapideditor/country-coder'));
  const places = lazy(() => import('./places-reader').then((m) => m.worldPlaces(archive)));
  return {
    async country(p) {
      try {
        return (await borders()).iso1A2Code([p.lng, p.lat]) ?? undefined;
      } catch {
        return undefined;
      }
    },
    async nearestTown(p, lang) {
      try {
        return await (await places()).nearest(p, lang);
      } catch {
        return undefined;
      }
    },
    prefetch() {
      void borders().catch(() => {});
      void places()
        .then((reader) => reader.warm())
        .catch(() => {});
    },
  };
}
