// The offline basemap's place service: the gazetteer's places by box and the place nearest a point, for the name
// at the map's edge; the map itself is drawn from PMTiles archives (build/basemap-archive.ts).
import { basemapMiddleware } from './http.ts';
import type { GazetteerCity } from '../search/gazetteer.ts';
import { createPlaceIndex, type PlaceIndex } from './places.ts';

/** The basemap middleware over the world's gazetteer, indexed in the background or when first asked; `ready` once it is. */
export function basemapService(
  gazetteer?: () => readonly GazetteerCity[],
): ReturnType<typeof basemapMiddleware> & { ready: Promise<void> } {
  let places: PlaceIndex | undefined;
  const placesnow = () => (places ??= createPlaceIndex(gazetteer?.()));
  // Under a second, so requests for the rest of the app are answered around it.
  const ready = new Promise<void>((resolve) => {
    setTimeout(() => {
      placesnow();
      resolve();
    }, 0).unref?.();
  });
  return Object.assign(basemapMiddleware(placesnow), { ready });
}
