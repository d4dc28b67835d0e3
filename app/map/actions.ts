import type { Position } from '../../platform/geo';
import { t } from '../lang/catalogue';
import type { Announcer } from './announce';
import { inTime } from './clock';
import type { MapDeps } from './deps';
import { emergencyFix } from './emergency';
import type { Emergency } from './emergency-flow';
import { pictureAddress, positionLink, shareWords } from './links';
import { failureOf, failureText, retriable } from './locating';
import type { Markers } from './markers';
import type { MapModel, Target } from './model';
import type { Note } from './notice';
import type { Offer } from './offer';
import type { Positions } from './positions';
import type { Startup } from './startup';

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

/**
 * The map screen's actions over `deps`, acting on what the `model` says they act on (its `target`), placing
 * markers with `markers`, keeping `positions`, asking the start again, offering a late position through `offer`
 * and speaking through `voice`.
 */
export function createActions(
  deps: MapDeps,
  model: MapModel,
  markers: Markers,
  positions: Positions,
  startup: Startup,
  offer: Offer,
  voice: Announcer & Note,
  emergency: Emergency,
): Actions {
  // True while an emergency is being prepared, so a second tap starts no second message.
  let urgent = false;

  /** Hands one message to the share sheet, its link pointing at `at` (no link without it); its outcome is ignored. */
  const send = (message: string, picture: string, at: Position | undefined) => {
    const { imageBase, mapLinkBase } = deps.settings;
    const out = {
      message,
      subject: t('message.subject', deps.language.lang),
      picture: pictureAddress(imageBase, picture),
      link: at ? positionLink(mapLinkBase, at) : '',
      lang: deps.language.lang,
      words: shareWords(deps.language.t),
    };
    deps.share.share(out).catch(() => {}); // a failed share ends the action, with nothing shown
  };

  /** Runs `act` on what the marker actions act on; before the map has it, says why nothing happened. */
  const onTarget = (act: (target: Target) => void) => () => {
    const target = model.target.peek();
    if (!target) return actions.sayNoPosition();
    act(target);
  };

  const actions: Actions = {
    sharelocation: onTarget(({ at, name }) => {
      send(name ?? t('message.share', 'ar'), 'keltosend1.png', at);
    }),
    halwasalt: onTarget(({ at, name }) => {
      const arrived = t('message.arrived', 'ar');
      send(name === undefined ? arrived : `${arrived} --- ${name}`, 'keltosend2.png', at);
    }),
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
    getmein: onTarget(({ at }) => {
      const route = { destination: at, start: 'current location', mode: 'transit' } as const;
      deps.launcher.navigate(route).catch(() => {}); // a failed launch leaves the screen as it was
    }),
    getcurrentpos() {
      if (!startup.mapBuilt()) {
        if (retriable(startup.failure())) return startup.retryStart();
        return actions.sayNoPosition();
      }
      // Held to the screen's own limit too: the browser's may never start.
      inTime(deps.position.current({ timeout: LOCATE_TIMEOUT_MS }), LOCATE_TIMEOUT_MS, deps.timers).then(
        (p) => {
          positions.record(p);
          const map = markers.view();
          if (!map) return;
          positions.moveTo(p);
          startup.found(); // the position the start could not find is here now
          markers.addmarker(map, p);
          markers.setBubble(t('map.bubbleHere', 'ar')); // Arabic whatever the language
          map.panTo(p);
          voice.announce(deps.language.t('map.movedHere'));
        },
        (err: unknown) => voice.notify(deps.language.t(failureText(failureOf(err)))),
      );
    },
    sayNoPosition() {
      const failure = startup.failure();
      voice.notify(deps.language.t(failure ? failureText(failure) : 'locate.notYet'));
    },
  };
  return actions;
}
