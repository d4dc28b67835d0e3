import type { Position } from '../../platform/geo';
import { announce } from './announce';
import type { MapDeps } from './deps';
import { emergencyFix } from './emergency';
import type { Emergency } from './emergency-flow';
import { pictureAddress, positionLink, SUBJECT } from './links';
import { failureOf, failureText, retriable } from './locating';
import { HERE, type Markers } from './markers';
import { notify } from './notice';
import type { Offer } from './offer';
import type { Positions } from './positions';
import type { Startup } from './startup';

export { SUBJECT };
/** The share message at the user's own position. */
export const SHARETEXT = 'هذا موقعي الآن';
/** The arrival message; at a named place it is followed by " --- " and the place's name. */
export const ARRIVED = 'لقد وصلت وجهتي';
/** How long locate me waits for its fix before it gives up, as a refusal does, in ms. */
const LOCATE_TIMEOUT_MS = 30_000;

/** What the map screen's buttons do. */
export interface Actions {
  /**
   * Shares the last marker's position, with the name of the place it stands for (a reopened entry, a chosen place)
   * as the message, "هذا موقعي الآن" at the own position; before the map, says why not.
   */
  sharelocation(): void;
  /**
   * Tells the chosen people the user has arrived at the last marker, naming the place it stands for; before the
   * map, says why not.
   */
  halwasalt(): void;
  /**
   * Raises an emergency whatever stage the screen is in: the emergency panel shows at once with the local
   * emergency number to call; the message goes with a fresh fix (or the freshest the screen has, its age said in
   * the text when it is not fresh), by text message to the emergency contacts or, with none kept, to the share
   * sheet (see `Emergency`). With no position at all it says the position is unknown, carries no link, and a
   * position that comes within two minutes is offered for sending. A tap while one is being prepared starts no
   * second one.
   */
  urgentt(): Promise<void>;
  /**
   * Hands a transit route from the current location to the last marker to the navigation app; before the map,
   * says why not.
   */
  getmein(): void;
  /**
   * Asks for a fresh position and appends a marker there, panning to it. Before the map it asks the start again
   * when that found no position (and says it is still locating otherwise); a refused or failed request is said
   * briefly.
   */
  getcurrentpos(): void;
  /**
   * Says briefly why a tap that needs a marker did nothing: the start's failure when it found no position, else
   * that the position is not known yet.
   */
  sayNoPosition(): void;
}

/** Shows on the emergency button that the message is being prepared. */
function preparing(on: boolean): void {
  const button = document.getElementById('btn5');
  button?.classList.toggle('preparing', on);
  if (on) button?.setAttribute('aria-busy', 'true');
  else button?.removeAttribute('aria-busy');
}

/** The map screen's actions over `deps`, acting on the markers, the positions and the start of the screen. */
export function createActions(
  deps: MapDeps,
  markers: Markers,
  positions: Positions,
  startup: Startup,
  offer: Offer,
  emergency: Emergency,
): Actions {
  // True while an emergency is being prepared, so a second tap starts no second message.
  let urgent = false;

  /** Hands one message to the share sheet, its link pointing at `at` (no link without it); its outcome is ignored. */
  const send = (message: string, picture: string, at: Position | undefined) => {
    const { imageBase, mapLinkBase } = deps.settings;
    const out = {
      message,
      subject: SUBJECT,
      picture: pictureAddress(imageBase, picture),
      link: at ? positionLink(mapLinkBase, at) : '',
      lang: deps.language.lang,
    };
    deps.share.share(out).catch(() => {}); // a failed share ends the action, with nothing shown
  };

  const actions: Actions = {
    sharelocation() {
      const target = markers.last();
      if (!target) return actions.sayNoPosition();
      const name = markers.placeName(target);
      send(name ?? SHARETEXT, 'keltosend1.png', target.getPosition());
    },
    halwasalt() {
      const target = markers.last();
      if (!target) return actions.sayNoPosition();
      const name = markers.placeName(target);
      send(name === undefined ? ARRIVED : `${ARRIVED} --- ${name}`, 'keltosend2.png', target.getPosition());
    },
    async urgentt() {
      if (urgent) return;
      urgent = true;
      preparing(true);
      emergency.begin(positions.freshest());
      try {
        const fix = await emergencyFix(deps.position, positions.freshest);
        if (fix) offer.withdraw();
        positions.record(fix);
        await emergency.send(fix);
        if (!fix) offer.sentUnknown();
      } finally {
        urgent = false;
        preparing(false);
      }
    },
    getmein() {
      const target = markers.last();
      if (!target) return actions.sayNoPosition();
      const route = {
        destination: target.getPosition(),
        start: 'current location',
        mode: 'transit',
      } as const;
      deps.launcher.navigate(route).catch(() => {}); // a failed launch leaves the screen as it was
    },
    getcurrentpos() {
      if (!startup.mapBuilt()) {
        if (retriable(startup.failure())) return startup.retryStart();
        return actions.sayNoPosition();
      }
      deps.position.current({ timeout: LOCATE_TIMEOUT_MS }).then(
        (p) => {
          positions.record(p);
          const map = markers.view();
          if (!map) return;
          positions.moveTo(p);
          startup.found(); // the position the start could not find is here now
          markers.addmarker(map, p);
          markers.setBubble(HERE);
          map.panTo(p);
          announce(deps.language.strings.movedhere);
        },
        (err: unknown) => notify(failureText(deps.language.strings, failureOf(err))),
      );
    },
    sayNoPosition() {
      const { strings } = deps.language;
      const failure = startup.failure();
      notify(failure ? failureText(strings, failure) : strings.nopos);
    },
  };
  return actions;
}
