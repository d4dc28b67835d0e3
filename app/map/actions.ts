import type { Fix, Position } from '../../platform/geo';
import { emergencyFix, staleNote } from './emergency';
import { pictureAddress, positionLink } from './links';
import { failureOf, failureText, showFailure } from './locating';
import { addmarker, setBubble } from './markers';
import { awaitPosition, keepFix, withdrawOffer } from './offer';
import { notify } from './notice';
import { HERE, mapBuilt, retryStart } from './startup';
import { lastMarker, type MapState } from './state';

/** The subject of every message. */
export const SUBJECT = 'The subject';
/** The share message when nothing is selected. */
export const SHARETEXT = 'هذا موقعي الآن';
/** The arrival message; with a selected entry it is followed by " --- " and the entry's name. */
export const ARRIVED = 'لقد وصلت وجهتي';
/** The emergency message with a position, whatever is selected. */
export const URGENT = 'هذه حالة طارئة الرجاء الإتصال بي، موقعي الآن';
/** The emergency message when the sender's position is not known at all. */
export const URGENT_UNKNOWN = 'هذه حالة طارئة الرجاء الإتصال بي، موقعي غير معروف';

/**
 * A position as a person reads it out: "24.71360, 46.67530 (±15 م)", five decimals (about a metre) and the accuracy
 * in whole metres with `metres` as the unit. It starts with a left-to-right mark, so a right-to-left message keeps
 * latitude before longitude.
 */
export function spokenPosition(fix: Fix, metres: string): string {
  const where = `\u200e${fix.lat.toFixed(5)}, ${fix.lng.toFixed(5)}`;
  if (!Number.isFinite(fix.accuracy)) return where;
  return `${where} (±${Math.max(1, Math.round(fix.accuracy))} ${metres})`;
}

/**
 * The emergency text: with a fix, the message, the position read out and, for an old fix, its age; without one,
 * that the position is unknown.
 */
export function emergencyText(fix: Fix | undefined, now: number, metres: string): string {
  if (!fix) return URGENT_UNKNOWN;
  return `${URGENT}\n${spokenPosition(fix, metres)}${staleNote(fix, now)}`;
}

/** Hands one message to the share sheet, its link pointing at `at` (no link without it); its outcome is ignored. */
function send(s: MapState, message: string, picture: string, at: Position | undefined): void {
  const { imageBase, mapLinkBase } = s.deps.settings;
  const out = {
    message,
    subject: SUBJECT,
    picture: pictureAddress(imageBase, picture),
    link: at ? positionLink(mapLinkBase, at) : '',
    lang: s.deps.language.lang,
  };
  s.deps.share.share(out).catch(() => {}); // a failed share ends the action, with nothing shown
}

/**
 * Says briefly why a tap that needs a marker did nothing: the start's failure when it found no position, else that
 * the position is not known yet.
 */
export function sayNoPosition(s: MapState): void {
  const { strings } = s.deps.language;
  notify(s.failure ? failureText(strings, s.failure) : strings.nopos);
}

/**
 * Shares the last marker's position, with the name of the place it stands for (a reopened entry, a chosen place) as
 * the message, "هذا موقعي الآن" at the own position; before the map, says why not.
 */
export function sharelocation(s: MapState): void {
  const target = lastMarker(s);
  if (!target) return sayNoPosition(s);
  const name = s.named.get(target);
  send(s, name ?? SHARETEXT, 'keltosend1.png', target.getPosition());
}

/**
 * Tells the chosen people the user has arrived at the last marker, naming the place it stands for; before the map,
 * says why not.
 */
export function halwasalt(s: MapState): void {
  const target = lastMarker(s);
  if (!target) return sayNoPosition(s);
  const name = s.named.get(target);
  send(s, name === undefined ? ARRIVED : `${ARRIVED} --- ${name}`, 'keltosend2.png', target.getPosition());
}

/** Shows on the emergency button that the message is being prepared. */
function preparing(on: boolean): void {
  const button = document.getElementById('btn5');
  button?.classList.toggle('preparing', on);
  if (on) button?.setAttribute('aria-busy', 'true');
  else button?.removeAttribute('aria-busy');
}

/**
 * Raises an emergency whatever stage the screen is in: the message goes to the share sheet with a fresh fix (or the
 * freshest the screen has, its age said in the text when it is not fresh) read out in the text and as its link.
 * With no position at all it says the position is unknown, carries no link, and a position that comes within two
 * minutes is offered for sending. A tap while one is being prepared starts no second one.
 */
export async function urgentt(s: MapState): Promise<void> {
  if (s.urgent) return;
  s.urgent = true;
  preparing(true);
  try {
    const fix = await emergencyFix(s.deps.position, () => s.freshest);
    if (fix) {
      withdrawOffer(s);
      keepFix(s, fix);
    }
    send(s, emergencyText(fix, Date.now(), s.deps.language.strings.metres), 'keltosend3.png', fix);
    if (!fix) awaitPosition(s);
  } finally {
    s.urgent = false;
    preparing(false);
  }
}

/** Hands a transit route from the current location to the last marker to the navigation app; before the map, says why not. */
export function getmein(s: MapState): void {
  const target = lastMarker(s);
  if (!target) return sayNoPosition(s);
  const route = { destination: target.getPosition(), start: 'current location', mode: 'transit' } as const;
  s.deps.launcher.navigate(route).catch(() => {}); // a failed launch leaves the screen as it was
}

/** How long locate me waits for its fix before it gives up, as a refusal does, in ms. */
const LOCATE_TIMEOUT_MS = 30_000;

/**
 * Asks for a fresh position and appends a marker there, panning to it. Before the map it asks the start again when
 * that found no position (and says it is still locating otherwise); a refused or failed request is said briefly.
 */
export function getcurrentpos(s: MapState): void {
  if (!mapBuilt(s)) {
    if (s.failure && s.failure !== 'none') return retryStart(s);
    return sayNoPosition(s);
  }
  s.deps.position.current({ timeout: LOCATE_TIMEOUT_MS }).then(
    (p) => {
      const { map } = s;
      keepFix(s, p);
      if (!map) return;
      s.pos = p;
      if (s.failure) {
        s.failure = undefined; // the position the start could not find is here now
        showFailure(s);
      }
      addmarker(s, map, p);
      setBubble(s, HERE);
      map.panTo(p);
    },
    (err: unknown) => notify(failureText(s.deps.language.strings, failureOf(err))),
  );
}
