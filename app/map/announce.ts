import { arabicText } from '../../text/text';

/**
 * Says `text` through the map screen's polite live region (`mapstatus`), followed by `name` isolated in its own
 * direction (and marked Arabic when it is written so). The same words twice are said twice. Nothing without the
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
  if (name === undefined) {
    region.textContent = text + pad;
    return;
  }
  const isolated = document.createElement('bdi');
  isolated.dir = 'auto';
  isolated.textContent = name;
  const lang = arabicText(name);
  if (lang) isolated.lang = lang;
  region.replaceChildren(`${text} `, isolated, pad);
}
