import type { Position } from '../../platform/geo';
import { emergencyFix, fresher, staleNote } from './emergency';
import { pictureAddress, positionLink } from './links';
import { failureOf, failureText, showFailure } from './locating';
import { addmarker, setBubble } from './markers';
import { notify } from './notice';
import { HERE, mapBuilt, retryStart } from './startup';
import { lastMarker, type MapState } from './state';

/** The subject of every message. */
export const SUBJECT = 'The subject';
/** The share message when nothing is selected. */
export const SHARETEXT = 'هذا موقعي الآن';
/** The arrival message; with a selected entry it is followed by " --- " and the entry's name. */
export const ARRIVED = 'لقد وصلت وجهتي';
/** The emergency message, whatever is selected. */
export const URGENT = 'هذه حالة طارئة الرجاء الإتصال بي، موقعي الآن';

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

/** Shares the last marker's position, with the selected entry's name as the message; before the map, says why not. */
export function sharelocation(s: MapState): void {
  const target = lastMarker(s);
  if (!target) return sayNoPosition(s);
  const { yy } = s.deps.selection;
  send(s, yy ? yy.name : SHARETEXT, 'keltosend1.png', target.getPosition());
}

/** Tells the chosen people the user has arrived at the last marker (naming the selected entry); before the map, says why not. */
export function halwasalt(s: MapState): void {
  const target = lastMarker(s);
  if (!target) return sayNoPosition(s);
  const { yy } = s.deps.selection;
  send(s, yy ? `${ARRIVED} --- ${yy.name}` : ARRIVED, 'keltosend2.png', target.getPosition());
}

/** Shows on the emergency button that the message is being prepared. */
function preparing(on: boolean): void {
  const button = document.getElementById('btn5');
  button?.classList.toggle('preparing', on);
  if (on) button?.setAttribute('aria-busy', 'true');
  else button?.removeAttribute('aria-busy');
}

/**
 * Raises an emergency whatever stage the screen is in: the message goes to the share sheet with a link to a fresh
 * fix (or the freshest the screen has, its age said in the text when it is not fresh), and without a link when
 * there is no position at all. A tap while one is being prepared starts no second one.
 */
export async function urgentt(s: MapState): Promise<void> {
  if (s.urgent) return;
  s.urgent = true;
  preparing(true);
  try {
    const fix = await emergencyFix(s.deps.position, () => s.freshest);
    s.freshest = fix;
    send(s, fix ? URGENT + staleNote(fix, Date.now()) : URGENT, 'keltosend3.png', fix);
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
      s.freshest = fresher(s.freshest, p);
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
