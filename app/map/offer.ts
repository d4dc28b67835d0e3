import type { Fix } from '../../platform/geo';
import type { PositionSource } from '../../platform/position';
import { announce } from './announce';

/** How long after an emergency sent without a position a position that comes is offered for sending, in ms. */
export const OFFER_MS = 120_000;

/** The offer to send the position that comes after an emergency went without one. */
export interface Offer {
  /**
   * An emergency went without a position: notes when, and asks `position` for one for up to two minutes, so a
   * slow fix is still offered.
   */
  sentUnknown(): void;
  /** A fix came: within two minutes of an emergency that went without a position it is offered with one tap. */
  consider(fix: Fix): void;
  /** Withdraws the offer: it was taken, closed, or an emergency went with a position. */
  withdraw(): void;
}

/** Shows or hides the offer's panel (`posoffer`); said in the live region when it shows. */
function showOffer(on: boolean): void {
  const panel = document.getElementById('posoffer');
  if (!panel || panel.hidden === !on) return;
  panel.hidden = !on;
  if (on) announce(document.getElementById('posoffertext')?.textContent ?? '');
}

/** The offer of one map screen, asking `position` for the fix it offers. */
export function createOffer(position: PositionSource): Offer {
  // When an emergency last went without a position, until the offer is withdrawn.
  let sentAt: number | undefined;
  const offer: Offer = {
    sentUnknown() {
      sentAt = Date.now();
      if (!position.available()) return;
      position.current({ enableHighAccuracy: true, timeout: OFFER_MS }).then(
        (fix) => offer.consider(fix),
        () => {}, // none came: nothing is offered
      );
    },
    consider() {
      if (sentAt !== undefined && Date.now() - sentAt <= OFFER_MS) showOffer(true);
    },
    withdraw() {
      sentAt = undefined;
      showOffer(false);
    },
  };
  return offer;
}
