import type { Fix, Position } from '../../platform/geo';
import type { MapMarker, MapView } from '../../platform/mapview';
import { announce } from './announce';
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

/** Sets the bubble's content to `text`, kept for saying it aloud when the bubble opens. */
export function setBubble(s: MapState, text: string): void {
  s.bubbleText = text;
  s.infowindow?.setContent(text);
}

/** Opens the bubble at `marker` and says its text in the live region. */
export function openBubble(s: MapState, marker: MapMarker): void {
  if (!s.infowindow) return;
  s.infowindow.open(marker);
  announce(s.bubbleText ?? '');
}

/**
 * Names `marker` for a screen reader: `name` for a place, or, without one, the user's own position in the language
 * in force (renamed when the language changes).
 */
export function nameMarker(s: MapState, marker: MapMarker, name?: string): void {
  if (name === undefined) s.own.add(marker);
  else s.own.delete(marker);
  marker.setName(name ?? s.deps.language.strings.here);
}

/** Gives the map's own controls and the own-position markers the words of the language in force. */
export function relabelMap(s: MapState): void {
  const { strings } = s.deps.language;
  s.map?.setLabels({ zoomIn: strings.zoomin, zoomOut: strings.zoomout });
  for (const marker of s.own) marker.setName(strings.here);
}

/**
 * Places a marker labelled "s" at `p` on `map`, named `name` (the user's own position without one), whose tap or
 * Enter opens the bubble at it, and appends it to the list (or puts it `first`); a measured position stands with
 * its accuracy circle.
 */
export function addmarker(
  s: MapState,
  map: MapView,
  p: Position | Fix,
  name?: string,
  at: 'last' | 'first' = 'last',
): MapMarker {
  const accuracy = 'accuracy' in p ? p.accuracy : undefined;
  const marker = map.marker(p, LABEL, name ?? s.deps.language.strings.here, accuracy);
  nameMarker(s, marker, name);
  marker.onTap(() => openBubble(s, marker));
  if (at === 'first') s.markers.unshift(marker);
  else s.markers.push(marker);
  return marker;
}
