import type { ShareMessage } from '../../platform/share';
import { yy } from '../saved/selection';
import { pictureaddress, positionlink } from './links';
import { addmarker } from './markers';
import { positiontext, type Position } from './position';
import { HERE, mapbuilt } from './startup';
import { lastmarker, state } from './state';

/** The subject of every message. */
export const SUBJECT = 'The subject';
/** The share message when nothing is selected. */
export const SHARETEXT = 'هذا موقعي الآن';
/** The arrival message; with a selected entry it is followed by " --- " and the entry's name. */
export const ARRIVED = 'لقد وصلت وجهتي';
/** The emergency message, whatever is selected. */
export const URGENT = 'هذه حالة طارئة الرجاء الإتصال بي، موقعي الآن';

/** Hands one message to the share sheet, its link pointing at `at`; its outcome is ignored. */
function send(message: string, picture: string, at: Position): void {
  const deps = state.deps;
  if (!deps) return;
  const { imageBase, mapLinkBase } = deps.settings;
  const out: ShareMessage = {
    message,
    subject: SUBJECT,
    picture: pictureaddress(imageBase, picture),
    link: positionlink(mapLinkBase, at),
    lang: document.documentElement.lang === 'en' ? 'en' : 'ar',
  };
  deps.share.share(out).catch(() => {}); // a failed share ends the action, with nothing shown
}

/** Shares the last marker's position, with the selected entry's name as the message; nothing before the map. */
export function sharelocation(): void {
  const target = lastmarker();
  if (!target) return;
  send(yy ? yy.name : SHARETEXT, 'keltosend1.png', target.getposition());
}

/** Tells the chosen people the user has arrived at the last marker (naming the selected entry); nothing before the map. */
export function halwasalt(): void {
  const target = lastmarker();
  if (!target) return;
  send(yy ? `${ARRIVED} --- ${yy.name}` : ARRIVED, 'keltosend2.png', target.getposition());
}

/** Raises an emergency linking the user's own last position (not the last marker); nothing before the map. */
export function urgentt(): void {
  if (!lastmarker() || !state.pos) return;
  send(URGENT, 'keltosend3.png', state.pos);
}

/** Hands a transit route from the current location to the last marker to the navigation app; nothing before the map. */
export function getmein(): void {
  const target = lastmarker();
  const deps = state.deps;
  if (!target || !deps) return;
  const route = {
    destination: positiontext(target.getposition()),
    start: 'current location',
    mode: 'transit',
  } as const;
  deps.launcher.navigate(route).catch(() => {}); // a failed launch leaves the screen as it was
}

/** Asks for a fresh position and appends a marker there, panning to it; nothing before the map or when refused. */
export function getcurrentpos(): void {
  const deps = state.deps;
  if (!deps || !mapbuilt()) return;
  deps.position.current().then(
    (p) => {
      const map = state.map;
      if (!map) return;
      state.pos = p;
      addmarker(map, p);
      state.infowindow?.setcontent(HERE);
      map.panto(p);
    },
    () => {}, // refused or failed: the screen stays as it was
  );
}
