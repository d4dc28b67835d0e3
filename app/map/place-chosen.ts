import type { MapView } from '../../platform/mapview';
import type { Place } from '../../platform/places';
import type { Language } from '../lang/lang';
import { announce } from './announce';
import type { Markers } from './markers';

/** The zoom for a chosen place that comes without a viewport. */
const PLACEZOOM = 17;

/**
 * A place chosen in the search box: closes the bubble; without a location nothing else changes. Otherwise the map
 * fits the place's viewport (or centres on it at zoom 17), the current marker moves there, is appended to the list
 * again and shown, and the bubble opens at it with the place's name, which is said.
 */
export function placeChosen(
  markers: Markers,
  language: Pick<Language, 'strings'>,
  map: MapView,
  place: Place,
): void {
  markers.closeBubble();
  const location = place.location;
  if (!location) return;
  if (place.viewport) {
    map.fitBounds(place.viewport);
  } else {
    map.setCenter(location);
    map.setZoom(PLACEZOOM);
  }
  const current = markers.list[0];
  if (!current) return;
  current.setPosition(location, place.id);
  markers.nameMarker(current, place.name);
  markers.again(current);
  current.setVisible(true);
  markers.setBubble(place.name);
  markers.openBubble(current, false);
  announce(language.strings.movedto, place.name);
}
