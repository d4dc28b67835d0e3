import { createActions } from './actions';
import type { MapDeps } from './deps';
import { createMarkers } from './markers';
import { createSavePopup } from './popup';
import { createOffer } from './offer';
import { createPositions } from './positions';
import { createStartup } from './startup';

/**
 * The map screen built from `deps`: its parts (the markers, the positions, the start, the buttons' actions and the
 * save popup), each keeping its own state, composed under the screen's named actions.
 */
export function createMapScreen(deps: MapDeps) {
  const markers = createMarkers(deps.language, deps.layers);
  const offer = createOffer(deps.position);
  const positions = createPositions((fix) => offer.consider(fix));
  const startup = createStartup(deps, markers, positions);
  const actions = createActions(deps, markers, positions, startup, offer);
  const popup = createSavePopup({
    first: () => markers.list[0]?.getPosition(),
    saved: deps.saved,
    strings: () => deps.language.strings,
    host: deps.host,
  });
  return {
    // The screen's named actions: its marker list and own position, the start order, the marker list's changes,
    // and what the six buttons and the popup do.
    markers: markers.list,
    get pos() {
      return positions.pos;
    },
    getcountrycode: startup.getcountrycode,
    initMap: startup.initMap,
    clearMarkers: markers.clearMarkers,
    deleteMarkers: markers.deleteMarkers,
    addmarker: markers.addmarker,
    sharelocation: actions.sharelocation,
    halwasalt: actions.halwasalt,
    urgentt: actions.urgentt,
    getmein: actions.getmein,
    getcurrentpos: actions.getcurrentpos,
    showsave: () => (markers.list.length > 0 ? popup.showsave() : actions.sayNoPosition()),
    saveloc: popup.saveloc,
    /** Asks the start's first position ahead of `getcountrycode`, as soon as the screen's script runs. */
    askFirstFix: startup.askFirstFix,
    /** Sends the emergency again with the position that came after one went without (the offer's button). */
    sendOffered() {
      offer.withdraw();
      return actions.urgentt();
    },
    /** Closes the offer to send the position that came, sending nothing. */
    dismissOffer: offer.withdraw,
    /** Asks the start again after it found no position (the map area's try-again button). */
    retryStart: startup.retryStart,
    /** Gives the map's controls, the own-position markers and the map area's message the language in force. */
    relabelMap() {
      markers.relabelMap();
      startup.relabel();
    },
  };
}

/** A map screen, as `createMapScreen` builds it. */
export type MapScreen = ReturnType<typeof createMapScreen>;
