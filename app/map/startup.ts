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
import { inTime, pageTimers } from './clock';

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
   * early, if it was), the country-code request sent with it, and at once, without its reply, the second position.
   * The map area shows that it is locating until the map stands, and says why when no position comes in 30 s, with
   * a button that asks again. Resolves once the map stands or the start has given up (or a newer run took over).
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
 * placing its markers with `markers`, keeping `positions`, speaking through `voice`. Each position request is held
 * to the screen's own 30 s (`deps.timers`), and a permission granted while the start waits or has given up sets it
 * going again by itself.
 */
export function createStartup(
  deps: MapDeps,
  model: MapModel,
  markers: Markers,
  positions: Positions,
  voice: Announcer & Note,
): Startup {
  const timers = deps.timers ?? pageTimers;
  let firstFix: Promise<Fix> | undefined;
  // The start's runs: each new one (asked again, or a permission granted) makes the ones before it stale.
  let run = 0;
  // Whether the newest run is waiting for its first position.
  let waitingFirst = false;
  // The current marker: the own position's, first in the list once the start has a fix.
  let current: MapMarker | undefined;
  drawStart(model, voice);

  /** Ends the start's wait for a position with `why`, shown and said. */
  const locateFailed = (why: LocateFailure) => {
    model.locating.value = false;
    model.failure.value = why;
  };

  /**
   * The country-code request at `p`, sent and left to itself: its reply is used for nothing, so it never holds the
   * start; a failed request, an unreadable reply or one past the client's time limit changes nothing.
   */
  const countryCode = (p: Position) => {
    const { countryUrl, countryUser, countryPrecision } = deps.settings;
    const { lat, lng } = countryPosition(p, countryPrecision);
    deps.http
      .getJson(countryUrl, [
        ['username', countryUser],
        ['lat', lat],
        ['lng', lng],
        ['type', 'JSON'],
      ])
      .catch(() => {}); // no network, a blocked host or a broken reply: the map is built all the same
  };

  /**
   * Second stage of run `mine`: clears the marker list (unless a reopened place stands already), asks for a second
   * position and builds the map there. When the second position fails or does not come in time the map is built
   * at `first`, the start's first position.
   */
  const getpos = async (first: Fix, mine: number) => {
    if (!markers.view()) markers.deleteMarkers();
    let fix: Fix;
    try {
      fix = await inTime(deps.position.current(secondFix), START_TIMEOUT_MS, timers);
    } catch {
      fix = first;
    }
    if (mine !== run) return; // a newer run took over meanwhile
    positions.moveTo(fix);
    model.failure.value = undefined;
    await startup.initMap();
  };

  /** One run of the start from its first position `asked`: the country code with it, then the second stage. */
  const start = async (asked: Promise<Fix>) => {
    const mine = ++run;
    waitingFirst = true;
    model.locating.value = !model.built.peek();
    let first: Fix;
    try {
      first = await asked; // askFirstFix has made it the freshest fix the screen has
    } catch (err) {
      if (mine === run) {
        waitingFirst = false;
        locateFailed(failureOf(err));
      }
      return;
    }
    if (mine !== run) return;
    waitingFirst = false;
    // The map's code comes in while the second position is asked.
    deps.warmup?.();
    countryCode(first);
    await getpos(first, mine);
  };

  /**
   * The first position the browser gave after the screen's own limit had passed: the start goes on with it when it
   * is still the start's request and the start has said nothing else since.
   */
  const cameLate = (asked: Promise<Fix>, fix: Fix) => {
    if (asked !== firstFix || model.failure.peek() !== 'timeout') return;
    model.failure.value = undefined;
    void start(Promise.resolve(fix));
  };

  /** The permission was granted: a start that was refused or timed out, or still waits for its first fix, runs anew. */
  const allowed = () => {
    const failure = model.failure.peek();
    if (failure === 'refused' || failure === 'timeout' || failure === 'failed') return startup.retryStart();
    // A request asked before the grant may stay unanswered (a phone's location service asked while it was off).
    if (waitingFirst) {
      firstFix = undefined;
      void startup.getcountrycode();
    }
  };
  deps.position.onAllowed?.(allowed);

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
        const asking = position.current({ timeout: START_TIMEOUT_MS });
        const asked = inTime(asking, START_TIMEOUT_MS, timers);
        firstFix = asked;
        asking.then(
          (fix) => {
            positions.record(fix);
            cameLate(asked, fix);
          },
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
      await start(asked);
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
      // The map's own names and bubble keep clear of what the screen lays over its foot: the line that says where
      // the user is, the band of why no position came, the offer of a position that came late.
      for (const id of ['whereline', 'locfail', 'posoffer']) {
        const laid = document.getElementById(id);
        if (laid) map.keepClearOf(laid);
      }
      const search = createSearchBox(map, deps.places, {
        failed: () => voice.notify(deps.language.t('search.unavailable')),
        nothing: () => voice.notify(deps.language.t('search.nothing')),
      });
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
