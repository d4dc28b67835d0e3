import type { Fix, Position } from '../../platform/geo';
import type { MapMarker, MapView } from '../../platform/mapview';
import type { MapState } from './state';

/** The label of every marker the app places. */
export const LABEL = 's';

/** Puts every marker of the list on `m`, or takes every one off the map when `m` is null. */
export function setMapOnAll(s: MapState, m: MapView | null): void {
  for (const marker of s.markers) marker.setVisible(m !== null);
}

/** Takes every marker off the map; the list stays as it is. */
export function clearMarkers(s: MapState): void {
  setMapOnAll(s, null);
}

/** Takes every marker off the map, then empties the list. */
export function deleteMarkers(s: MapState): void {
  clearMarkers(s);
  s.markers.length = 0;
}

/**
 * Places a marker labelled "s" at `p` on `map`, whose tap opens the bubble at it, and appends it to the list; a
 * measured position stands with its accuracy circle.
 */
export function addmarker(s: MapState, map: MapView, p: Position | Fix): MapMarker {
  const marker = map.marker(p, LABEL, 'accuracy' in p ? p.accuracy : undefined);
  marker.onTap(() => s.infowindow?.open(marker));
  s.markers.push(marker);
  return marker;
}
