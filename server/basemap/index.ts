// The offline basemap's services: outline tiles and place names; its parts live beside this file.
import { basemapMiddleware } from './http.ts';
import { createOutlineTiles, type OutlineTiles } from './outline.ts';
import { createPlaceIndex, type PlaceIndex } from './places.ts';

export { basemapMiddleware } from './http.ts';
export { createOutlineTiles, worldOutlines, type OutlineShape, type OutlineTiles } from './outline.ts';
export { arabicName, createPlaceIndex, distanceKm, type MapPlace, type PlaceIndex } from './places.ts';

/**
 * The basemap middleware over the world's outlines and gazetteer, each built in the background or when first asked;
 * `ready` once both are built.
 */
export function basemapService(): ReturnType<typeof basemapMiddleware> & { ready: Promise<void> } {
  let outlines: OutlineTiles | undefined;
  let places: PlaceIndex | undefined;
  const outlinesnow = () => (outlines ??= createOutlineTiles());
  const placesnow = () => (places ??= createPlaceIndex());
  // Two tasks of under a second each, so requests for the rest of the app are answered in between.
  const ready = new Promise<void>((resolve) => {
    setTimeout(() => {
      placesnow();
      setTimeout(() => {
        outlinesnow();
        resolve();
      }, 0).unref?.();
    }, 0).unref?.();
  });
  return Object.assign(basemapMiddleware(outlinesnow, placesnow), { ready });
}
