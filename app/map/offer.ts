import type { Fix } from '../../platform/geo';
import { announce } from './announce';
import { fresher } from './emergency';
import type { MapState } from './state';

/** How long after an emergency sent without a position a position that comes is offered for sending, in ms. */
export const OFFER_MS = 120_000;

/** Shows or hides the offer to send the position that came after an emergency went without one; said when shown. */
function showOffer(on: boolean): void {
  const offer = document.getElementById('posoffer');
  if (!offer || offer.hidden === !on) return;
  offer.hidden = !on;
  if (on) announce(document.getElementById('posoffertext')?.textContent ?? '');
}

/**
 * Keeps `fix` when it is newer than the freshest the screen has. Within two minutes of an emergency that went
 * without a position, the screen then offers to send it with one tap.
 */
export function keepFix(s: MapState, fix: Fix): void {
  s.freshest = fresher(s.freshest, fix);
  const sent = s.unknownSentAt;
  if (sent !== undefined && Date.now() - sent <= OFFER_MS) showOffer(true);
}

/**
 * After an emergency went without a position: notes when, and asks the phone for one for up to two minutes, so a
 * slow fix is still offered.
 */
export function awaitPosition(s: MapState): void {
  s.unknownSentAt = Date.now();
  const { position } = s.deps;
  if (!position.available()) return;
  position.current({ enableHighAccuracy: true, timeout: OFFER_MS }).then(
    (fix) => keepFix(s, fix),
    () => {}, // none came: the offer never shows
  );
}

/** Withdraws the offer: it was taken, dismissed, or an emergency went with a position. */
export function withdrawOffer(s: MapState): void {
  s.unknownSentAt = undefined;
  showOffer(false);
}
