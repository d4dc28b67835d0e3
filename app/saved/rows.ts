import closebtn from '../../www/img/closebtn.jpg?no-inline';
import { markLang } from '../../platform/dom';
import { screenUrl } from '../../platform/host';
import { t } from '../lang/catalogue';
import type { Entry } from './stored-text';

/** The map screen's address less the index; a whole number needs no escaping. */
const MAPLINK = screenUrl('map', '');

/**
 * The shape every row is cloned from: the row's link (text block, name over position, and the close picture at the
 * end) and beside it, outside the link, the button of the row's own menu.
 */
export function rowTemplate(): HTMLElement {
  const item = document.createElement('div');
  item.className = 'coldev-item';
  item.setAttribute('role', 'listitem');
  const link = document.createElement('a');
  link.className = 'coldev';
  const text = document.createElement('span');
  text.className = 'coldev-text';
  const name = document.createElement('span');
  name.className = 'coldev-name';
  name.dir = 'auto';
  const where = document.createElement('span');
  where.className = 'coldev-pos';
  where.dir = 'ltr';
  text.append(name, where);
  const close = document.createElement('img');
  close.className = 'coldev-close';
  close.src = closebtn;
  close.alt = '';
  close.decoding = 'async';
  // The picture comes with the rows but never holds up the page's load.
  close.loading = 'lazy';
  close.width = 28;
  close.height = 28;
  link.append(text, close);
  const more = document.createElement('button');
  more.type = 'button';
  more.className = 'coldev-more';
  more.textContent = '⋯';
  more.setAttribute('aria-haspopup', 'dialog');
  item.append(link, more);
  return item;
}

/**
 * The row of entry `index`, cloned from `template`: its name as text (a placeholder when empty) over its position,
 * the link to the map on that index, and the menu button named `actions` and the row's name.
 */
export function row(template: HTMLElement, entry: Entry, index: number, actions: string): HTMLElement {
  const item = template.cloneNode(true) as HTMLElement;
  const link = item.firstElementChild as HTMLAnchorElement;
  link.setAttribute('data-count', String(index));
  link.setAttribute('href', MAPLINK + index);
  const text = link.firstElementChild!;
  const name = text.firstElementChild as HTMLElement;
  const where = text.lastElementChild as HTMLElement;
  if (entry.name === '') {
    name.textContent = t('place.unnamed', 'ar'); // the rows' names stay Arabic, as the list's heading
    name.classList.add('coldev-noname');
  } else {
    name.textContent = entry.name;
  }
  // The name is read in the language its script tells; the row's menu button in the language in force.
  markLang(name);
  where.textContent = entry.position;
  (item.lastElementChild as HTMLElement).setAttribute('aria-label', `${actions}: ${name.textContent}`);
  return item;
}

/** The link of the row that holds `el`, if any. */
export function rowLink(el: Element | null): HTMLAnchorElement | undefined {
  const item = el?.closest('.coldev-item');
  return item?.querySelector<HTMLAnchorElement>('a.coldev') ?? undefined;
}

/** The link of the row drawn for entry `index` in `cont`, if it is drawn. */
export function rowAt(cont: HTMLElement, index: number): HTMLAnchorElement | undefined {
  return cont.querySelector<HTMLAnchorElement>(`a.coldev[data-count="${index}"]`) ?? undefined;
}
