import type { Fix, Position } from '../../platform/geo';
import type { MapMarker, MapView } from '../../platform/mapview';
import type { PositionRequest } from '../../platform/position';
import { countryPosition } from './country-position';
import type { MapDeps } from './deps';
import { t } from '../lang/catalogue';
import type { Announcer } from './announce';
import { drawStart, failureOf, retriable, type LocateFailure } from './locating';
import type { Markers } from './markers';
import type { MapModel } from './model';
import type { Note } from './notice';
import { placeChosen } from './place-chosen';
import type { Positions } from './positions';
import { createSearchBox } from './search-box';

/** How long each of the start's position requests waits for its fix before the screen says none came, in ms. */
export const START_TIMEOUT_MS = 30_000;

/**
 * How the second position is asked: precise, and taking a fix the device took in the last few seconds, so a phone
 * answers from the fix it has just given the first request instead of waiting for the satellites once more.
 */
export const secondFix: PositionRequest = {
  enableHighAccuracy: true,
  maximumAge: 5_000,
  timeout: START_TIMEOUT_MS,
};

/** The map screen's start: from the first position to the built map, and what it says when no position comes. */
export interface Startup {
  /**
   * Asks the start's first position now, while the page is still loading, so that a slow fix overlaps the load
   * that `getcountrycode` waits for; an emergency tapped before then takes it too. Asked once per start (again
   * after a failed one); gives the request, or undefined without a position source.
   */
  askFirstFix(): Promise<Fix> | undefined;
  /**
   * First stage of the start: a place reopened from the list is shown at once; then one position (the one asked
   * early, if it was), the country-code request, and the second position. The map area shows that it is locating
   * until the map stands, and says why when no position comes, with a button that asks again.
   */
  getcountrycode(): Promise<void>;
  /**
   * Builds the map at the own position (zoom 20) with the search box, the bubble and the current marker, then
   * shows the selected entry; without a position yet, at the selected entry (zoom 17), which the current marker
   * joins once the position is known. The map is built at most once per screen; a provider that cannot be loaded
   * is said, with a button to try again.
   */
  initMap(): Promise<void>;
  /**
   * Asks the start again after it found no position: the failure's message goes and the start runs from its first
   * position. Nothing while the start is still under way, or on a device without a position source.
   */
  retryStart(): void;
  /** Why the start found no position, while it has none; undefined while it is locating or once it has one. */
  failure(): LocateFailure | undefined;
  /** The position the start could not find is here now (locate me found it): the failure's message goes. */
  found(): void;
  /** Whether the map has been built (the marker list is empty until then). */
  mapBuilt(): boolean;
}

/**
 * The start of the map screen over `deps`, in its `model` (`failure`, `locating`; the map area drawn from them),
 * placing its markers with `markers`, keeping `positions`, speaking through `voice`.
 */
export function createStartup(
  deps: MapDeps,
  model: MapModel,
  markers: Markers,
  positions: Positions,
  voice: Announcer & Note,
): Startup {
  let firstFix: Promise<Fix> | undefined;
  // The current marker: the own position's, first in the list once the start has a fix.
  let current: MapMarker | undefined;
  drawStart(model, voice);

  /** Ends the start's wait for a position with `why`, shown and said. */
  const locateFailed = (why: LocateFailure) => {
    model.locating.value = false;
    model.failure.value = why;
  };

  /**
   * The country-code request at `p`. Its reply is used for nothing, so it never holds the start: a failed
   * request, an unreadable reply or one past the client's time limit ends the wait as a reply does.
   */
  const countryCode = async (p: Position) => {
    const { countryUrl, countryUser, countryPrecision } = deps.settings;
    const { lat, lng } = countryPosition(p, countryPrecision);
    try {
      await deps.http.getJson(countryUrl, [
        ['username', countryUser],
        ['lat', lat],
        ['lng', lng],
        ['type', 'JSON'],
      ]);
    } catch {
      // No network, a blocked host or a broken reply: the map is built all the same.
    }
  };

  /**
   * Second stage: clears the marker list (unless a reopened place stands already), asks for a second position and
   * builds the map there. When the second position fails the map is built at `first`, the start's first position.
   */
  const getpos = async (first: Fix) => {
    if (!markers.view()) markers.deleteMarkers();
    let fix: Fix;
    try {
      fix = await deps.position.current(secondFix);
    } catch {
      fix = first;
    }
    positions.moveTo(fix);
    model.failure.value = undefined;
    await startup.initMap();
  };

  /**
   * Puts the current marker at `pos` first in the list, once. On a map built at a reopened place the map stays
   * where it is and the bubble keeps the place's name; otherwise the bubble says "انت هنا الآن".
   */
  const joinCurrent = (map: MapView, pos: Position) => {
    if (current) return;
    current = markers.addmarker(map, pos, undefined, 'first');
    if (markers.list.length === 1) markers.setBubble(t('map.bubbleHere', 'ar'));
  };

  /**
   * Shows the selected entry's position `p` as a marker named after the entry and centres the map there at zoom
   * 17, with the entry's name as the bubble's content. Gives the marker.
   */
  const moveToLocation = (map: MapView, p: Position) => {
    const name = deps.selection.yy?.name ?? '';
    const marker = markers.addmarker(map, p, name || deps.language.t('place.unnamed'));
    markers.setPlaceName(marker, name);
    map.setCenter(p);
    map.setZoom(17);
    markers.setBubble(name);
    return marker;
  };

  const startup: Startup = {
    askFirstFix() {
      const { position } = deps;
      if (!firstFix && position.available()) {
        firstFix = position.current({ timeout: START_TIMEOUT_MS });
        firstFix.then(
          (fix) => positions.record(fix),
          () => {}, // a refusal is met by getcountrycode
        );
      }
      return firstFix;
    },
    async getcountrycode() {
      // The stored place needs no position of the phone's: it stands at once, and the own position joins it later.
      if (deps.selection.at !== undefined) await startup.initMap();
      const asked = startup.askFirstFix();
      if (!asked) return locateFailed('none');
      model.locating.value = !model.built.peek();
      let first: Fix;
      try {
        first = await asked; // askFirstFix has made it the freshest fix the screen has
      } catch (err) {
        return locateFailed(failureOf(err));
      }
      // The map's code comes in while the country code and the second position are asked.
      deps.warmup?.();
      await countryCode(first);
      await getpos(first);
    },
    async initMap() {
      const { pos } = positions;
      const area = document.getElementById('map');
      if (!area) return;
      const built = markers.view();
      if (built) {
        if (pos) joinCurrent(built, pos);
        return;
      }
      const entry = deps.selection.at;
      const center = pos ?? entry;
      if (!center) return;
      let map;
      try {
        map = await deps.openMap(area, center, pos ? 20 : 17);
      } catch {
        return locateFailed('nomap');
      }
      if (markers.view()) return; // built meanwhile by a start asked again
      markers.show(map);
      const search = createSearchBox(map, deps.places, () =>
        voice.notify(deps.language.t('search.unavailable')),
      );
      if (pos) joinCurrent(map, pos);
      // A place reopened from the list shows its name at once, without a tap.
      if (entry) markers.openBubble(moveToLocation(map, entry));
      // Before the own position came to a map built at a reopened place there is no current marker: a choice makes
      // one, first in the list, and the place keeps its own.
      const currentAt = (at: Position) => (current ??= markers.addmarker(map, at, undefined, 'first'));
      search?.onPlace((place) => placeChosen(markers, deps.language, voice, map, place, currentAt));
      model.locating.value = false;
    },
    retryStart() {
      if (!retriable(model.failure.peek())) return;
      model.failure.value = undefined;
      firstFix = undefined;
      void startup.getcountrycode();
    },
    failure: () => model.failure.peek(),
    found() {
      model.failure.value = undefined;
    },
    mapBuilt: () => model.target.peek() !== undefined,
  };
  return startup;
}
