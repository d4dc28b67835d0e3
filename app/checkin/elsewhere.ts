import type { ScreenHost } from '../../platform/host';
import type { KeyValueStore } from '../../platform/store';
import { pageTimers, type Timers } from '../map/clock';
import { CHECKIN_KEY, readCheckin } from './stored';

/** The longest a page timer waits, in ms; a time further off is looked at again then. */
const LONGEST_WAIT_MS = 2 ** 31 - 1;

/**
 * On a screen other than the map: a check-in whose time has come opens the map, where its question is. At the
 * screen's start only when the app was opened on it (`opened`: a phone's launch, a notification tapped), not when
 * the user came to it from the map; and at the check-in's time while the screen stays open.
 */
export function followCheckin(
  store: KeyValueStore,
  host: ScreenHost,
  opened: boolean,
  now: () => number = Date.now,
  timers: Timers = pageTimers,
): void {
  const kept = () => readCheckin(store.get(CHECKIN_KEY)).checkin;
  const c = kept();
  if (!c) return;
  if (c.due <= now()) {
    if (opened) host.open('map');
    return;
  }
  const look = () => {
    const still = kept();
    if (still?.started !== c.started) return;
    if (still.due > now()) return void timers.setTimeout(look, Math.min(still.due - now(), LONGEST_WAIT_MS));
    host.open('map');
  };
  timers.setTimeout(look, Math.min(c.due - now(), LONGEST_WAIT_MS));
}

/** Whether this page was opened from outside the app (no page of the app before it), as a launch opens it. */
export function openedFromOutside(
  doc: Pick<Document, 'referrer'> = document,
  origin = location.origin,
): boolean {
  try {
    return doc.referrer === '' || new URL(doc.referrer).origin !== origin;
  } catch {
    return true;
  }
}
