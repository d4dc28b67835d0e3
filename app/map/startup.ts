import { decimal, readCoords, type Fix } from '../../platform/geo';
import type { MapMarker } from '../../platform/mapview';
import type { PositionRequest } from '../../platform/position';
import { fresher } from './emergency';
import { showLocating } from './locating';
import { addmarker, deleteMarkers, openBubble, relabelMap, setBubble } from './markers';
import { createSearchBox, placeChosen } from './search';
import type { MapState } from './state';

/** The bubble's text at the own position. */
export const HERE = 'انت هنا الآن';

/**
 * Asks the start's first position now, while the page is still loading, so that a slow fix overlaps the load that
 * `getcountrycode` waits for; an emergency tapped before then takes it too. Asked once; gives the request, or
 * undefined without a position source.
 */
export function askFirstFix(s: MapState): Promise<Fix> | undefined {
  const { position } = s.deps;
  if (!s.firstFix && position.available()) {
    s.firstFix = position.current();
    s.firstFix.then(
      (fix) => void (s.freshest = fresher(s.freshest, fix)),
      () => {}, // a refusal is met by getcountrycode
    );
  }
  return s.firstFix;
}

/**
 * First stage of the start: one position (the one asked early, if it was), then the country-code request, then
 * `getpos` on any JSON reply. The map area shows that it is locating until the map stands or the start ends
 * without one.
 */
export async function getcountrycode(s: MapState): Promise<void> {
  const asked = askFirstFix(s);
  if (!asked) return showLocating(false);
  showLocating(true);
  const { deps } = s;
  let first: Fix;
  try {
    first = await asked; // askFirstFix has made it the freshest fix the screen has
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
    // Refused position, failed request or a reply that is not JSON: no map and no message; the locating stops.
    return showLocating(false);
  }
  await getpos(s);
}

/**
 * How the second position is asked: precise, and taking a fix the device took in the last few seconds, so a phone
 * answers from the fix it has just given the first request instead of waiting for the satellites once more.
 */
export const secondFix: PositionRequest = { enableHighAccuracy: true, maximumAge: 5_000 };

/** Second stage: clears the marker list, asks for a second position and builds the map there. */
export async function getpos(s: MapState): Promise<void> {
  deleteMarkers(s);
  try {
    const fix = await s.deps.position.current(secondFix);
    s.pos = fix;
    s.freshest = fresher(s.freshest, fix);
  } catch {
    return showLocating(false);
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
    map = await deps.openMap(area, pos, 20);
  } catch {
    return showLocating(false); // the map provider could not be loaded: the screen stays without a map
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
  showLocating(false);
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
  map.setCenter(p);
  map.setZoom(17);
  setBubble(s, name);
  return marker;
}

/** Whether the map has been built (the marker list is empty until then). */
export function mapBuilt(s: MapState): boolean {
  return s.map !== undefined && s.markers.length > 0;
}
