import type { Position } from '../geo';
import { lazy } from '../seam';
import type { Lang } from '../../text/text';
import type { Town } from './town';

export type { Town };

/** What the device itself knows about where a position is, with no network. */
export interface Locality {
  /**
   * The country `p` is in (its ISO 3166 two-letter code), from the country borders the app carries; undefined at
   * sea or when the borders cannot be loaded. Never rejects.
   */
  country(p: Position): Promise<string | undefined>;
  /**
   * The place nearest `p` among those the world map archive names (the gazetteer's towns and villages), named in
   * `lang` (its Latin name where it has no Arabic one); undefined when the archive cannot be read or names none
   * near. Never rejects.
   */
  nearestTown(p: Position, lang: Lang): Promise<Town | undefined>;
  /** Loads the borders (and the archive's index) in the background, so the first answer comes at once. */
  prefetch(): void;
}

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
