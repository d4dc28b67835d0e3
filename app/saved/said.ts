import { markLang } from '../../platform/dom';

/** Says a line through the saved-locations screen's polite live region, in the language in force. */
export type Say = (text: string) => void;

/**
 * What the screen says through `region` (a polite status the screen reader reads when it changes, drawn nowhere):
 * the same words twice are said twice. Nothing without the region.
 */
export function createSay(region: HTMLElement | null): Say {
  let said = '';
  let padded = false;
  return (text) => {
    if (!region) return;
    // A region whose text does not change is not read again: a trailing space tells it apart.
    padded = text === said && !padded;
    said = text;
    const line = document.createElement('span');
    line.textContent = text;
    markLang(line);
    region.replaceChildren(line, padded ? ' ' : '');
  };
}
