import { readCoords, type Fix, type Position } from '../../platform/geo';
import type { MapMarker, MapView } from '../../platform/mapview';
import type { PositionRequest } from '../../platform/position';
import { countryPosition } from './country-position';
import type { MapDeps } from './deps';
import { failureOf, retriable, showFailure, showLocating, type LocateFailure } from './locating';
import { HERE, type Markers } from './markers';
import { notify } from './notice';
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
  /** Says the failure in force afresh, in the language in force. */
  relabel(): void;
  /** Whether the map has been built (the marker list is empty until then). */
  mapBuilt(): boolean;
}

/** The start of the map screen over `deps`, placing its markers with `markers` and keeping `positions`. */
export function createStartup(deps: MapDeps, markers: Markers, positions: Positions): Startup {
  let firstFix: Promise<Fix> | undefined;
  let failure: LocateFailure | undefined;
  // The current marker: the own position's, first in the list once the start has a fix.
  let current: MapMarker | undefined;

  const show = (say = false) =>
    showFailure(failure, markers.view() !== undefined, deps.language.strings, say);
  /** Ends the start's wait for a position with `why`, shown and said. */
  const locateFailed = (why: LocateFailure) => {
    failure = why;
    show(true);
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
    failure = undefined;
    show();
    await startup.initMap();
  };

  /**
   * Puts the current marker at `pos` first in the list, once. On a map built at a reopened place the map stays
   * where it is and the bubble keeps the place's name; otherwise the bubble says "انت هنا الآن".
   */
  const joinCurrent = (map: MapView, pos: Position) => {
    if (current) return;
    current = markers.addmarker(map, pos, undefined, 'first');
    if (markers.list.length === 1) markers.setBubble(HERE);
  };

  /**
   * Shows a coordinates text "lat, lng" as a marker named after the selected entry and centres the map there at
   * zoom 17, with the entry's name as the bubble's content. Gives the marker, or undefined for unreadable
   * coordinates.
   */
  const moveToLocation = (map: MapView, coords: string) => {
    const p = readCoords(coords);
    if (!p) return undefined;
    const name = deps.selection.yy?.name ?? '';
    const marker = markers.addmarker(map, p, name || deps.language.strings.noname);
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
      if (deps.selection.fg !== undefined) await startup.initMap();
      const asked = startup.askFirstFix();
      if (!asked) return locateFailed('none');
      showLocating(markers.view() === undefined);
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
      const { gpos, fg } = deps.selection;
      const entry = gpos !== '' && fg !== undefined ? readCoords(fg) : undefined;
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
      const search = createSearchBox(map, deps.places, () => notify(deps.language.strings.nosearch));
      if (pos) joinCurrent(map, pos);
      if (entry && fg !== undefined) {
        const shown = moveToLocation(map, fg);
        // A place reopened from the list shows its name at once, without a tap.
        if (shown) markers.openBubble(shown);
      }
      // Before the own position came to a map built at a reopened place there is no current marker: a choice makes
      // one, first in the list, and the place keeps its own.
      const currentAt = (at: Position) => (current ??= markers.addmarker(map, at, undefined, 'first'));
      search?.onPlace((place) => placeChosen(markers, deps.language, map, place, currentAt));
      showLocating(false);
      show(); // a failure said before the map stood moves to the map's foot
    },
    retryStart() {
      if (!retriable(failure)) return;
      failure = undefined;
      firstFix = undefined;
      show();
      void startup.getcountrycode();
    },
    failure: () => failure,
    found() {
      if (failure === undefined) return;
      failure = undefined;
      show();
    },
    relabel: () => show(),
    mapBuilt: () => markers.view() !== undefined && markers.list.length > 0,
  };
  return startup;
}
