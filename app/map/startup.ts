import { decimal, readCoords, type Fix, type Position } from '../../platform/geo';
import type { MapMarker, MapView } from '../../platform/mapview';
import type { PositionRequest } from '../../platform/position';
import { fresher } from './emergency';
import { failureOf, locateFailed, showFailure, showLocating } from './locating';
import { addmarker, deleteMarkers, openBubble, relabelMap, setBubble } from './markers';
import { createSearchBox, placeChosen } from './search';
import type { MapState } from './state';

/** The bubble's text at the own position. */
export const HERE = 'انت هنا الآن';

/** How long each of the start's position requests waits for its fix before the screen says none came, in ms. */
export const START_TIMEOUT_MS = 30_000;

/**
 * Asks the start's first position now, while the page is still loading, so that a slow fix overlaps the load that
 * `getcountrycode` waits for; an emergency tapped before then takes it too. Asked once per start (again after a
 * failed one); gives the request, or undefined without a position source.
 */
export function askFirstFix(s: MapState): Promise<Fix> | undefined {
  const { position } = s.deps;
  if (!s.firstFix && position.available()) {
    s.firstFix = position.current({ timeout: START_TIMEOUT_MS });
    s.firstFix.then(
      (fix) => void (s.freshest = fresher(s.freshest, fix)),
      () => {}, // a refusal is met by getcountrycode
    );
  }
  return s.firstFix;
}

/**
 * First stage of the start: a place reopened from the list is shown at once; then one position (the one asked
 * early, if it was), the country-code request, and `getpos`. The map area shows that it is locating until the map
 * stands, and says why when no position comes, with a button that asks again.
 */
export async function getcountrycode(s: MapState): Promise<void> {
  // The stored place needs no position of the phone's: it stands at once, and the own position joins it later.
  if (s.deps.selection.fg !== undefined) await initMap(s);
  const asked = askFirstFix(s);
  if (!asked) return locateFailed(s, 'none');
  showLocating(s.map === undefined);
  let first: Fix;
  try {
    first = await asked; // askFirstFix has made it the freshest fix the screen has
  } catch (err) {
    return locateFailed(s, failureOf(err));
  }
  // The map's code comes in while the country code and the second position are asked.
  s.deps.warmup?.();
  await countryCode(s, first);
  await getpos(s, first);
}

/**
 * The country-code request at `p`. Its reply is used for nothing, so it never holds the start: a failed request, an
 * unreadable reply or one past the client's time limit ends the wait as a reply does.
 */
async function countryCode(s: MapState, p: Position): Promise<void> {
  const { countryUrl, countryUser } = s.deps.settings;
  try {
    await s.deps.http.getJson(countryUrl, [
      ['username', countryUser],
      ['lat', decimal(p.lat)],
      ['lng', decimal(p.lng)],
      ['type', 'JSON'],
    ]);
  } catch {
    // No network, a blocked host or a broken reply: the map is built all the same.
  }
}

/**
 * Asks the start again after it found no position: the failure's message goes and the start runs from its first
 * position. Nothing while the start is still under way, or on a device without a position source.
 */
export function retryStart(s: MapState): void {
  if (s.failure === undefined || s.failure === 'none') return;
  s.failure = undefined;
  s.firstFix = undefined;
  showFailure(s);
  void getcountrycode(s);
}

/**
 * How the second position is asked: precise, and taking a fix the device took in the last few seconds, so a phone
 * answers from the fix it has just given the first request instead of waiting for the satellites once more.
 */
export const secondFix: PositionRequest = {
  enableHighAccuracy: true,
  maximumAge: 5_000,
  timeout: START_TIMEOUT_MS,
};

/**
 * Second stage: clears the marker list (unless a reopened place stands already), asks for a second position and
 * builds the map there. When the second position fails the map is built at `first`, the start's first position.
 */
export async function getpos(s: MapState, first?: Fix): Promise<void> {
  if (!s.map) deleteMarkers(s);
  let fix: Fix;
  try {
    fix = await s.deps.position.current(secondFix);
  } catch (err) {
    if (!first) return locateFailed(s, failureOf(err));
    fix = first;
  }
  s.pos = fix;
  s.freshest = fresher(s.freshest, fix);
  s.failure = undefined;
  showFailure(s);
  await initMap(s);
}

/**
 * Builds the map at `pos` (zoom 20) with the search box, the bubble and the current marker, then shows the selected
 * entry; without a position yet, at the selected entry (zoom 17), which the current marker joins once `pos` is set.
 * The map is built at most once per screen; a provider that cannot be loaded is said, with a button to try again.
 */
export async function initMap(s: MapState): Promise<void> {
  const { pos, deps } = s;
  const area = document.getElementById('map');
  if (!area) return;
  if (s.map) {
    if (pos) joinCurrent(s, s.map, pos);
    return;
  }
  const { gpos, fg } = deps.selection;
  const entry = gpos !== '' && fg !== undefined ? readCoords(fg) : undefined;
  const center = pos ?? entry;
  if (!center) return;
  let map;
  try {
    map = await deps.openMap(area, center, pos ? 20 : 17);
  } catch {
    return locateFailed(s, 'nomap');
  }
  if (s.map) return; // built meanwhile by a start asked again
  s.map = map;
  relabelMap(s);
  const search = createSearchBox(map, deps.places);
  s.infowindow = map.bubble();
  if (pos) joinCurrent(s, map, pos);
  if (entry && fg !== undefined) {
    const shown = moveToLocation(s, fg);
    // A place reopened from the list shows its name at once, without a tap.
    if (shown) openBubble(s, shown);
  }
  if (search) {
    s.search = search;
    search.onPlace((place) => placeChosen(s, map, place));
  }
  showLocating(false);
  showFailure(s); // a failure said before the map stood moves to the map's foot
}

/**
 * Puts the current marker at `pos` first in the list, once. On a map built at a reopened place the map stays where
 * it is and the bubble keeps the place's name; otherwise the bubble says "انت هنا الآن".
 */
function joinCurrent(s: MapState, map: MapView, pos: Position): void {
  if (s.current) return;
  const marker = addmarker(s, map, pos, undefined, 'first');
  s.current = marker;
  if (s.markers.length === 1) setBubble(s, HERE);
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
