import type { Position } from '../../platform/geo';
import type { MapView } from '../../platform/mapview';
import { createSavePopup } from './popup';
import { getcurrentpos, getmein, halwasalt, sayNoPosition, sharelocation, urgentt } from './actions';
import { showFailure } from './locating';
import { addmarker, clearMarkers, deleteMarkers, relabelMap, setMapOnAll } from './markers';
import { askFirstFix, getcountrycode, getpos, initMap, moveToLocation, retryStart } from './startup';
import type { MapDeps, MapState } from './state';

/** The map screen built from `deps`: its state and its named actions. */
export function createMapScreen(deps: MapDeps) {
  const state: MapState = { deps, markers: [], own: new Set() };
  const popup = createSavePopup({
    first: () => state.markers[0]?.getPosition(),
    saved: deps.saved,
    strings: () => deps.language.strings,
    host: deps.host,
  });
  return {
    state,
    // The screen's state under the names the screens are built around.
    markers: state.markers,
    get pos() {
      return state.pos;
    },
    get yy() {
      return deps.selection.yy;
    },
    get allmaps() {
      return deps.saved.allmaps;
    },
    // The screen's named actions: the start order, the marker list, and what the six buttons and the popup do.
    getcountrycode: () => getcountrycode(state),
    getpos: () => getpos(state),
    initMap: () => initMap(state),
    moveToLocation: (coords: string) => moveToLocation(state, coords),
    setMapOnAll: (m: MapView | null) => setMapOnAll(state, m),
    clearMarkers: () => clearMarkers(state),
    deleteMarkers: () => deleteMarkers(state),
    addmarker: (map: MapView, p: Position) => addmarker(state, map, p),
    sharelocation: () => sharelocation(state),
    halwasalt: () => halwasalt(state),
    urgentt: () => urgentt(state),
    getmein: () => getmein(state),
    getcurrentpos: () => getcurrentpos(state),
    /** Asks the start's first position ahead of `getcountrycode`, as soon as the screen's script runs. */
    askFirstFix: () => askFirstFix(state),
    /** Asks the start again after it found no position (the map area's try-again button). */
    retryStart: () => retryStart(state),
    /** Gives the map's controls, the own-position markers and the map area's message the language in force. */
    relabelMap: () => {
      relabelMap(state);
      showFailure(state);
    },
    showsave: () => (state.markers.length > 0 ? popup.showsave() : sayNoPosition(state)),
    saveloc: popup.saveloc,
  };
}

/** A map screen, as `createMapScreen` builds it. */
export type MapScreen = ReturnType<typeof createMapScreen>;
