import type { Position } from '../../platform/geo';
import { pictureAddress, positionLink } from './links';
import { addmarker, setBubble } from './markers';
import { HERE, mapBuilt } from './startup';
import { lastMarker, type MapState } from './state';

/** The subject of every message. */
export const SUBJECT = 'The subject';
/** The share message when nothing is selected. */
export const SHARETEXT = 'هذا موقعي الآن';
/** The arrival message; with a selected entry it is followed by " --- " and the entry's name. */
export const ARRIVED = 'لقد وصلت وجهتي';
/** The emergency message, whatever is selected. */
export const URGENT = 'هذه حالة طارئة الرجاء الإتصال بي، موقعي الآن';

/** Hands one message to the share sheet, its link pointing at `at`; its outcome is ignored. */
function send(s: MapState, message: string, picture: string, at: Position): void {
  const { imageBase, mapLinkBase } = s.deps.settings;
  const out = {
    message,
    subject: SUBJECT,
    picture: pictureAddress(imageBase, picture),
    link: positionLink(mapLinkBase, at),
    lang: s.deps.language.lang,
  };
  s.deps.share.share(out).catch(() => {}); // a failed share ends the action, with nothing shown
}

/** Shares the last marker's position, with the selected entry's name as the message; nothing before the map. */
export function sharelocation(s: MapState): void {
  const target = lastMarker(s);
  if (!target) return;
  const { yy } = s.deps.selection;
  send(s, yy ? yy.name : SHARETEXT, 'keltosend1.png', target.getposition());
}

/** Tells the chosen people the user has arrived at the last marker (naming the selected entry); nothing before the map. */
export function halwasalt(s: MapState): void {
  const target = lastMarker(s);
  if (!target) return;
  const { yy } = s.deps.selection;
  send(s, yy ? `${ARRIVED} --- ${yy.name}` : ARRIVED, 'keltosend2.png', target.getposition());
}

/** Raises an emergency linking the user's own last position (not the last marker); nothing before the map. */
export function urgentt(s: MapState): void {
  if (!lastMarker(s) || !s.pos) return;
  send(s, URGENT, 'keltosend3.png', s.pos);
}

/** Hands a transit route from the current location to the last marker to the navigation app; nothing before the map. */
export function getmein(s: MapState): void {
  const target = lastMarker(s);
  if (!target) return;
  const route = { destination: target.getposition(), start: 'current location', mode: 'transit' } as const;
  s.deps.launcher.navigate(route).catch(() => {}); // a failed launch leaves the screen as it was
}

/** Asks for a fresh position and appends a marker there, panning to it; nothing before the map or when refused. */
export function getcurrentpos(s: MapState): void {
  if (!mapBuilt(s)) return;
  s.deps.position.current().then(
    (p) => {
      const { map } = s;
      if (!map) return;
      s.pos = p;
      addmarker(s, map, p);
      setBubble(s, HERE);
      map.panto(p);
    },
    () => {}, // refused or failed: the screen stays as it was
  );
}
