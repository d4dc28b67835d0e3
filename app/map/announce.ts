import { markLang } from '../../platform/dom';

/**
 * Says `text` through the map screen's polite live region (`mapstatus`), followed by `name` isolated in its own
 * direction and marked with the language its script tells; without `name`, `text` alone is so marked. The same words twice are said twice. Nothing without the
 * region.
 */
export function announce(text: string, name?: string): void {
  const region = document.getElementById('mapstatus');
  if (!region) return;
  const said = name === undefined ? text : `${text} ${name}`;
  // A region whose text does not change is not read again: a trailing space tells it apart.
  const pad = region.dataset.said === said && !region.dataset.padded ? ' ' : '';
  region.dataset.said = said;
  if (pad) region.dataset.padded = 'true';
  else delete region.dataset.padded;
  const isolated = document.createElement('bdi');
  isolated.dir = 'auto';
  isolated.textContent = name ?? text;
  markLang(isolated);
  // Alone, the text is said in the language it is written in (the bubble's Arabic on an English screen).
  if (name === undefined) region.replaceChildren(isolated, pad);
  else region.replaceChildren(`${text} `, isolated, pad);
}
