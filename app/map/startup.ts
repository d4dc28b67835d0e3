import { decimal, readCoords, type Position } from '../../platform/geo';
import type { MapMarker } from '../../platform/mapview';
import { addmarker, deleteMarkers, openBubble, relabelMap, setBubble } from './markers';
import { createSearchBox, placeChosen } from './search';
import type { MapState } from './state';

/** The bubble's text at the own position. */
export const HERE = 'انت هنا الآن';

/** First stage of the start: one position, then the country-code request, then `getpos` on any JSON reply. */
export async function getcountrycode(s: MapState): Promise<void> {
  const { deps } = s;
  if (!deps.position.available()) return;
  let first: Position;
  try {
    first = await deps.position.current();
    // The map's code comes in while the country code and the second position are asked.
    deps.warmup?.();
    const { countryUrl, countryUser } = deps.settings;
    // Whatever the reply holds, a GeoNames error object included, the map is built once it parses as JSON.
    await deps.http.getJson(countryUrl, [
      ['username', countryUser],
      ['lat', decimal(first.lat)],
      ['lng', decimal(first.lng)],
      ['type', 'JSON'],
    ]);
  } catch {
    return; // refused position, failed request or a reply that is not JSON: no map, no message
  }
  await getpos(s);
}

/** Second stage: clears the marker list, asks for a second position and builds the map there. */
export async function getpos(s: MapState): Promise<void> {
  deleteMarkers(s);
  try {
    s.pos = await s.deps.position.current();
  } catch {
    return;
  }
  await initMap(s);
}

/**
 * Builds the map at `pos` with the search box, the bubble and the current marker, then shows the selected entry.
 * Does nothing without a position or once the map stands: the map is built at most once per screen.
 */
export async function initMap(s: MapState): Promise<void> {
  const { pos, deps } = s;
  const area = document.getElementById('map');
  if (!pos || !area || s.map) return;
  let map;
  try {
    map = await deps.openmap(area, pos, 20);
  } catch {
    return; // the map provider could not be loaded: the screen stays without a map
  }
  s.map = map;
  relabelMap(s);
  const search = createSearchBox(map, deps.places);
  s.infowindow = map.bubble();
  addmarker(s, map, pos);
  setBubble(s, HERE);
  const { gpos, fg } = deps.selection;
  if (gpos !== '' && fg !== undefined) {
    const entry = moveToLocation(s, fg);
    // A place reopened from the list shows its name at once, without a tap.
    if (entry) openBubble(s, entry);
  }
  if (search) {
    s.search = search;
    search.onPlace((place) => placeChosen(s, map, place));
  }
}

/**
 * Shows a coordinates text "lat, lng" as a marker named after the selected entry and centres the map there at
 * zoom 17, with the entry's name as the bubble's content. Gives the marker, or undefined for unreadable coordinates.
 */
export function moveToLocation(s: MapState, coords: string): MapMarker | undefined {
  const { map } = s;
  const p = readCoords(coords);
  if (!map || !p) return undefined;
  const name = s.deps.selection.yy?.name ?? '';
  const marker = addmarker(s, map, p, name || s.deps.language.strings.noname);
  map.setcenter(p);
  map.setzoom(17);
  setBubble(s, name);
  return marker;
}

/** Whether the map has been built (the marker list is empty until then). */
export function mapBuilt(s: MapState): boolean {
  return s.map !== undefined && s.markers.length > 0;
}
