import closebtn from '../../www/img/closebtn.jpg?no-inline';
import { screenurl, webhost, type ScreenHost } from '../../platform/host';
import { list, type Entry } from './store';

/** Rows drawn before the screen first paints: more than a tall phone shows. */
const FIRST_ROWS = 24;
/** How long one later batch of rows may build before the page gets its turn, in ms. */
const SLICE_MS = 6;
/** Shown in place of a name when an entry was saved without one. */
const NONAME = 'بدون اسم';

let template: HTMLAnchorElement | undefined;

/** The shape every row is cloned from: text block (name over position) and the close picture at the end. */
function rowtemplate(): HTMLAnchorElement {
  if (template) return template;
  template = document.createElement('a');
  template.className = 'coldev';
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
  close.width = 28;
  close.height = 28;
  template.append(text, close);
  return template;
}

/** The row of entry `index`: its name as text (a placeholder when empty) over its position text. */
export function row(entry: Entry, index: number): HTMLAnchorElement {
  const el = rowtemplate().cloneNode(true) as HTMLAnchorElement;
  el.dataset.count = String(index);
  el.href = screenurl('map', String(index));
  const text = el.firstElementChild!;
  const name = text.firstElementChild as HTMLElement;
  const where = text.lastElementChild as HTMLElement;
  if (entry.name === '') {
    name.textContent = NONAME;
    name.classList.add('coldev-noname');
  } else {
    name.textContent = entry.name;
  }
  where.textContent = entry.position;
  return el;
}

function rows(entries: Entry[], from: number, to: number): DocumentFragment {
  const batch = document.createDocumentFragment();
  for (let i = from; i < to; i++) batch.append(row(entries[i]!, i));
  return batch;
}

/** Lets the page paint and answer taps between batches. */
function nextturn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Opens the map screen on the entry of `row`. */
export function gotoloc(row: HTMLElement, host: ScreenHost = webhost()): void {
  const index = row.dataset.count;
  if (index !== undefined) host.open('map', index);
}

/**
 * Draws the saved entries into `#cont` in index order: the first screenful at once, the rest in short batches
 * that leave the page free between them. Resolves once every row is in. No entries: `#cont` stays empty and the
 * empty-list hint shows. A tap anywhere on a row, its close picture included, opens that entry on the map.
 */
export async function drawprevloc(host: ScreenHost = webhost()): Promise<void> {
  const cont = document.getElementById('cont');
  if (!cont) return;
  const entries = list();
  cont.onclick = (event) => {
    // Modified clicks keep the link's own behaviour (a new tab in a browser).
    if (event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
    const target = (event.target as Element).closest<HTMLElement>('.coldev');
    if (!target) return;
    event.preventDefault();
    gotoloc(target, host);
  };
  const hint = document.getElementById('nolocs');
  if (hint) hint.hidden = entries.length > 0;
  let next = Math.min(FIRST_ROWS, entries.length);
  cont.replaceChildren(rows(entries, 0, next));
  while (next < entries.length) {
    await nextturn();
    const batch = document.createDocumentFragment();
    const until = performance.now() + SLICE_MS;
    do {
      batch.append(row(entries[next]!, next));
      next++;
    } while (next < entries.length && performance.now() < until);
    cont.append(batch);
  }
}
