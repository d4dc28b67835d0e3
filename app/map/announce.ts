import { markLang } from '../../platform/dom';

/** What the map screen says aloud. */
export interface Announcer {
  /**
   * Says `text` through the screen's polite live region (`mapstatus`), followed by `name` isolated in its own
   * direction and marked with the language its script tells; without `name`, `text` alone is so marked. The same
   * words twice are said twice. Nothing on a page without the region.
   */
  announce(text: string, name?: string): void;
}

/**
 * The map screen's live region (`mapstatus`, or the region of id `region`), found in the page at each call. What
 * one region says never cuts short what another has just said.
 */
export function createAnnouncer(region = 'mapstatus'): Announcer {
  // What the region said last, and whether it was told apart from the words before by a trailing space.
  let said: string | undefined;
  let padded = false;
  return {
    announce(text, name) {
      const live = document.getElementById(region);
      if (!live) return;
      const now = name === undefined ? text : `${text} ${name}`;
      // A region whose text does not change is not read again: a trailing space tells it apart.
      const pad = said === now && !padded ? ' ' : '';
      said = now;
      padded = pad !== '';
      const isolated = document.createElement('bdi');
      isolated.dir = 'auto';
      isolated.textContent = name ?? text;
      markLang(isolated);
      // Alone, the text is said in the language it is written in (the bubble's Arabic on an English screen).
      if (name === undefined) live.replaceChildren(isolated, pad);
      else live.replaceChildren(`${text} `, isolated, pad);
    },
  };
}
