// The offline basemap's services: outline tiles and place names; its parts live beside this file.
import { basemapmiddleware } from './http.ts';
import { createoutlinetiles, type OutlineTiles } from './outline.ts';
import { createplaceindex, type PlaceIndex } from './places.ts';

export { basemapmiddleware } from './http.ts';
export { createoutlinetiles, worldoutlines, type OutlineShape, type OutlineTiles } from './outline.ts';
export { arabicname, createplaceindex, distancekm, type MapPlace, type PlaceIndex } from './places.ts';

/** The basemap middleware over the world's outlines and gazetteer, each built in the background or when first asked. */
export function basemapservice(): ReturnType<typeof basemapmiddleware> {
  let outlines: OutlineTiles | undefined;
  let places: PlaceIndex | undefined;
  const outlinesnow = () => (outlines ??= createoutlinetiles());
  const placesnow = () => (places ??= createplaceindex());
  // Two tasks of under a second each, so requests for the rest of the app are answered in between.
  setTimeout(() => {
    placesnow();
    setTimeout(outlinesnow, 0).unref?.();
  }, 0).unref?.();
  return basemapmiddleware(outlinesnow, placesnow);
}
