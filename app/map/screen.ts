import { effect } from '@preact/signals-core';
import { createCheckinBar } from '../checkin/bar';
import { createCheckin } from '../checkin/checkin';
import { createCheckinStart } from '../checkin/start';
import { createActions } from './actions';
import { createAnnouncer } from './announce';
import { sizeButtons } from './buttons';
import type { MapDeps } from './deps';
import { createEmergency } from './emergency-flow';
import { createMarkers } from './markers';
import { createMapModel } from './model';
import { createNote } from './notice';
import { createOffer } from './offer';
import { createSavePopup } from './popup';
import { createPositions } from './positions';
import { createStartup } from './startup';
import { drawWhere } from './where';

/**
 * The map screen built from `deps`: its model (what it knows) and its parts (the markers, the positions, the
 * start, the buttons' actions, the save popup and the check-in), each writing its own piece of the model, composed
 * under the screen's named actions. The language in force comes into the model from `deps.language`; a check-in kept
 * on the device is taken up at once.
 */
export function createMapScreen(deps: MapDeps) {
  const model = createMapModel();
  model.lang.value = deps.language.lang;
  deps.language.onChange((lang) => (model.lang.value = lang));
  const announcer = createAnnouncer();
  const voice = { ...announcer, ...createNote(announcer) };
  const markers = createMarkers(model, deps.language, voice, deps.layers);
  const offer = createOffer(deps.position, voice, deps.now);
  const emergency = createEmergency(deps, voice);
  deps.language.onChange(() => emergency.relabel());
  // Emergencies begun, so that the check-in takes back only the panel it made ready itself.
  let begun = 0;
  const checkin = createCheckin(deps, {
    target: () => model.target.peek(),
    own: () => positions.freshest(),
    record: (fix) => positions.record(fix),
    emergencyReady() {
      const at = begun;
      emergency.ready(positions.freshest());
      return () => begun === at && emergency.close();
    },
    sendEmergency: () => urgentt(),
  });
  const positions = createPositions(model, (fix) => {
    offer.consider(fix);
    emergency.consider(fix);
    checkin.consider(fix);
  });
  const startup = createStartup(deps, model, markers, positions, voice);
  const actions = createActions(deps, model, markers, positions, startup, offer, voice, emergency);
  const popup = createSavePopup({
    first: () => model.keep.peek(),
    saved: deps.saved,
    t: deps.language.t,
    host: deps.host,
  });
  // Where the user is, in words, from the own position.
  // Said in a region of its own (`wheresaid`), so it never cuts short what the screen has just said.
  drawWhere(
    model,
    (p, lang) => deps.locality.nearestTown(p, lang),
    createAnnouncer('wheresaid'),
    deps.timers,
  );
  const urgentt = () => {
    begun++;
    checkin.emergencyBegun();
    return actions.urgentt();
  };
  createCheckinBar(checkin, deps.language, model.lang, voice, deps.layers);
  const checkinStart = createCheckinStart({
    checkin,
    language: deps.language,
    lang: model.lang,
    target: () => model.target.peek(),
    built: model.built,
    sayNoPosition: () => actions.sayNoPosition(),
    keepClear: (el) => markers.view()?.keepClearOf(el),
    voice,
    ...(deps.now ? { now: deps.now } : {}),
  });
  deps.notifications.onAction((id, action) => checkin.answer(id, action));
  checkin.resume();
  // The six buttons' type follows the language.
  effect(() => sizeButtons(model.lang.value));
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
    urgentt,
    getmein: actions.getmein,
    getcurrentpos: actions.getcurrentpos,
    showsave: () => (model.keep.peek() ? popup.showsave() : actions.sayNoPosition()),
    saveloc: popup.saveloc,
    /** What the screen knows, for reading: its own position, target, failure and language. */
    model,
    /** Says `text` briefly in the map area's note, and aloud. */
    notify: voice.notify,
    /** Asks the start's first position ahead of `getcountrycode`, as soon as the screen's script runs. */
    askFirstFix: startup.askFirstFix,
    /** Sends the emergency again with the position that came after one went without (the offer's button). */
    sendOffered() {
      offer.withdraw();
      return urgentt();
    },
    /** Closes the offer to send the position that came, sending nothing. */
    dismissOffer: offer.withdraw,
    /** The emergency panel's buttons: call, the text message again, other ways, and the updates. */
    sosCall: () => emergency.call(),
    sosText: () => emergency.textAgain(),
    sosOther: () => emergency.other(),
    sosSendUpdate: () => emergency.sendUpdate(),
    sosDismissUpdate: emergency.dismissUpdate,
    sosStopUpdates: emergency.stopUpdates,
    sosClose: emergency.close,
    /** Opened ready to send (the Emergency shortcut): the panel with the call button, nothing sent. */
    emergencyReady: () => emergency.ready(positions.freshest()),
    /** Asks the start again after it found no position (the map area's try-again button). */
    retryStart: startup.retryStart,
    /** Opens the start of a check-in ("I'll be there by…") at what the marker actions act on. */
    checkinOpen: checkinStart.open,
    /** The check-in under way: what its bar shows and what its buttons do. */
    checkin,
  };
}

/** A map screen, as `createMapScreen` builds it. */
export type MapScreen = ReturnType<typeof createMapScreen>;
