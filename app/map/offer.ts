import { effect, signal } from '@preact/signals-core';
import type { Fix } from '../../platform/geo';
import type { PositionSource } from '../../platform/position';
import type { Announcer } from './announce';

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

/**
 * The offer of one map screen, asking `position` for the fix it offers, on the clock `now`. Its panel (`posoffer`)
 * is drawn from whether it is offered, and said through `voice` when it shows.
 */
export function createOffer(position: PositionSource, voice: Announcer, now: () => number = Date.now): Offer {
  // When an emergency last went without a position, until the offer is withdrawn.
  let sentAt: number | undefined;
  const offered = signal(false);
  effect(() => {
    const on = offered.value;
    const panel = document.getElementById('posoffer');
    if (!panel || panel.hidden === !on) return;
    panel.hidden = !on;
    if (on) voice.announce(document.getElementById('posoffertext')?.textContent ?? '');
  });
  // Escape closes it from inside it, or from the page around the map; on the map and in the search box Escape is
  // theirs (the bubble, the suggestions), and a dialog or the menu open takes it first.
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented || !offered.peek()) return;
    if (document.querySelector('dialog[open]') || document.body.classList.contains('menu-open')) return;
    const at = document.activeElement;
    const inside = document.getElementById('posoffer')?.contains(at) ?? false;
    if (!inside && at?.closest('#map, .search-slot')) return;
    offer.withdraw();
    if (inside) document.getElementById('btn5')?.focus();
  });
  const offer: Offer = {
    sentUnknown() {
      sentAt = now();
      if (!position.available()) return;
      position.current({ enableHighAccuracy: true, timeout: OFFER_MS }).then(
        (fix) => offer.consider(fix),
        () => {}, // none came: nothing is offered
      );
    },
    consider() {
      if (sentAt !== undefined && now() - sentAt <= OFFER_MS) offered.value = true;
    },
    withdraw() {
      sentAt = undefined;
      offered.value = false;
    },
  };
  return offer;
}
