import type { MapView } from '../../platform/mapview';
import { markers, state } from './state';
import type { Position } from './position';

/** The label of every marker the app places. */
export const LABEL = 's';

/** Puts every marker of the list on `m`, or takes every one off the map when `m` is null. */
export function setMapOnAll(m: MapView | null): void {
  for (const marker of markers) marker.setvisible(m !== null);
}

/** Takes every marker off the map; the list stays as it is. */
export function clearMarkers(): void {
  setMapOnAll(null);
}

/** Takes every marker off the map, then empties the list. */
export function deleteMarkers(): void {
  clearMarkers();
  markers.length = 0;
}

/** Places a marker labelled "s" at `p`, whose tap opens the bubble at it, and appends it to the list. */
export function addmarker(map: MapView, p: Position) {
  const marker = map.marker(p, LABEL);
  marker.ontap(() => state.infowindow?.open(marker));
  markers.push(marker);
  return marker;
}
