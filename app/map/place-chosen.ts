import type { MapMarker, MapView, Position } from '../../platform/mapview';
import type { Place } from '../../platform/places';
import type { Language } from '../lang/lang';
import type { Announcer } from './announce';
import type { Markers } from './markers';

/** The zoom for a chosen place that comes without a viewport. */
const PLACEZOOM = 17;

/**
 * A place chosen in the search box: closes the bubble; without a location nothing else changes. Otherwise the map
 * fits the place's viewport (or centres on it at zoom 17), the current marker (`current`, the first of the list)
 * moves there, takes the place's name for the messages, is appended to the list again and shown, and the bubble
 * opens at it with the place's name, which is said.
 */
export function placeChosen(
  markers: Markers,
  language: Pick<Language, 't'>,
  voice: Announcer,
  map: MapView,
  place: Place,
  current: (at: Position) => MapMarker | undefined = () => markers.list[0],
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
  const moved = current(location);
  if (!moved) return;
  moved.setPosition(location, place.id);
  markers.nameMarker(moved, place.name);
  markers.setPlaceName(moved, place.name); // share and arrival now name the chosen place
  markers.again(moved);
  moved.setVisible(true);
  markers.setBubble(place.name);
  markers.openBubble(moved, false);
  voice.announce(language.t('map.movedTo'), place.name);
}
