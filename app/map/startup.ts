import { fg, gpos, yy } from '../saved/selection';
import { addmarker, deleteMarkers } from './markers';
import { decimal, readcoords, type Position } from './position';
import { attachsearch, createsearch } from './search';
import { markers, state } from './state';

/** The bubble's text at the own position. */
export const HERE = 'انت هنا الآن';

/** First stage of the start: one position, then the country-code request, then `getpos` on any JSON reply. */
export async function getcountrycode(): Promise<void> {
  const deps = state.deps;
  if (!deps || !deps.position.available()) return;
  let first: Position;
  try {
    first = await deps.position.current();
    // The map's code comes in while the country code and the second position are asked.
    deps.warmup?.();
    const { countryUrl, countryUser } = deps.settings;
    // Whatever the reply holds, a GeoNames error object included, the map is built once it parses as JSON.
    await deps.http.getjson(countryUrl, [
      ['username', countryUser],
      ['lat', decimal(first.lat)],
      ['lng', decimal(first.lng)],
      ['type', 'JSON'],
    ]);
  } catch {
    return; // refused position, failed request or a reply that is not JSON: no map, no message
  }
  await getpos();
}

/** Second stage: clears the marker list, asks for a second position and builds the map there. */
export async function getpos(): Promise<void> {
  deleteMarkers();
  try {
    state.pos = await state.deps!.position.current();
  } catch {
    return;
  }
  await initMap();
}

/** Builds the map at `pos` with the search box, the bubble and the current marker, then shows the selected entry. */
export async function initMap(): Promise<void> {
  const deps = state.deps!;
  const pos = state.pos!;
  const area = document.getElementById('map');
  if (!area || state.map) return;
  let map;
  try {
    map = await deps.openmap(area, pos, 20);
  } catch {
    return; // the map provider could not be loaded: the screen stays without a map
  }
  state.map = map;
  createsearch(map);
  state.infowindow = map.bubble();
  addmarker(map, pos);
  state.infowindow.setcontent(HERE);
  if (gpos !== '' && state.once && fg !== undefined) {
    moveToLocation(fg);
    state.once = false;
  }
  attachsearch(map);
}

/** Shows a coordinates text "lat, lng" as a marker and centres the map there at zoom 17, with the entry's name. */
export function moveToLocation(coords: string): void {
  const map = state.map;
  const p = readcoords(coords);
  if (!map || !p) return;
  addmarker(map, p);
  map.setcenter(p);
  map.setzoom(17);
  state.infowindow?.setcontent(yy?.name ?? '');
}

/** Whether the map has been built (the marker list is empty until then). */
export function mapbuilt(): boolean {
  return state.map !== undefined && markers.length > 0;
}
