import closebtn from '../../www/img/closebtn.jpg?no-inline';
import { nextTask } from '../../platform/dom';
import { screenUrl, type ScreenHost } from '../../platform/host';
import type { Entry, SavedStore } from './store';

/** Rows drawn before the screen first paints: a tall phone shows about 11. */
const FIRST_ROWS = 12;
/** The most rows in one block; blocks double from the first screenful's size up to this. */
const BLOCK_ROWS = 100;
/**
 * Rows that fit in the stretch the browser draws ahead of the screen (one and a half screens below it): blocks
 * there are laid out and painted as they join, so they stay as small as the first.
 */
const NEAR_ROWS = 48;
/** A row's usual height with its gap, for sizing blocks that have not been laid out yet. */
const ROW_PX = 70;
/** How long one turn may build blocks before the page gets its turn again, in ms. */
const SLICE_MS = 8;
/** Shown in place of a name when an entry was saved without one. */
const NONAME = 'بدون اسم';

/** The map screen's address less the index; a whole number needs no escaping. */
const MAPLINK = screenUrl('map', '');

/** The shape every row is cloned from: text block (name over position) and the close picture at the end. */
function rowTemplate(): HTMLAnchorElement {
  const template = document.createElement('a');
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
  close.decoding = 'async';
  close.width = 28;
  close.height = 28;
  template.append(text, close);
  return template;
}

/** The row of entry `index`, cloned from `template`: its name as text (a placeholder when empty) over its position. */
function row(template: HTMLAnchorElement, entry: Entry, index: number): HTMLAnchorElement {
  const el = template.cloneNode(true) as HTMLAnchorElement;
  el.setAttribute('data-count', String(index));
  el.setAttribute('href', MAPLINK + index);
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

/** A list being drawn: where the rows go, the row shape, the entries still to come, the next index, the block being built. */
interface Drawing {
  cont: HTMLElement;
  template: HTMLAnchorElement;
  source: Iterator<Entry>;
  next: number;
  block?: HTMLElement;
}

/** Puts the block being built at the end of the list, sized for when it is off screen. */
function closeBlock(d: Drawing): void {
  if (!d.block) return;
  d.block.style.containIntrinsicSize = `auto ${d.block.childElementCount * ROW_PX}px`;
  d.cont.append(d.block);
  d.block = undefined;
}

/**
 * Builds up to `most` rows, stopping early once `until` (ms) has passed. Rows are built into a block off the page
 * that joins the list when full, so the page lays out and paints once per block. False once every entry is in.
 */
function drawMore(d: Drawing, most: number, until: number): boolean {
  for (let n = 0; n < most; n++) {
    if (n > 0 && performance.now() >= until) return true;
    const item = d.source.next();
    if (item.done) {
      closeBlock(d);
      return false;
    }
    if (!d.block) {
      // Blocks far off screen skip layout and paint until scrolled near.
      d.block = document.createElement('div');
      d.block.className = 'coldev-block';
    }
    d.block.append(row(d.template, item.value, d.next++));
    // The blocks just below the screen, which are drawn as soon as they join, stay small; past them each block holds
    // as many rows as all before it, so the far ones, which are skipped, come in few.
    const size = d.next <= NEAR_ROWS ? FIRST_ROWS : Math.min(BLOCK_ROWS, d.next / 2);
    if (d.block.childElementCount >= size) closeBlock(d);
  }
  return true;
}

/** Waits until the frame now being prepared has been painted. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Opens the map screen on the entry of `row`. */
export function gotoloc(row: HTMLElement, host: ScreenHost): void {
  const index = row.dataset.count;
  if (index !== undefined) host.open('map', index);
}

/**
 * Draws the saved entries into `#cont` in index order, in blocks of rows: the first screenful at once, the rest in
 * short turns that leave the page free between them. Resolves once every row is in. No entries: `#cont` stays
 * empty and the empty-list hint shows. A tap anywhere on a row, its close picture included, opens that entry.
 */
export async function drawprevloc(saved: SavedStore, host: ScreenHost): Promise<void> {
  const cont = document.getElementById('cont');
  if (!cont) return;
  cont.onclick = (event) => {
    // Modified clicks keep the link's own behaviour (a new tab in a browser).
    if (event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
    const target = (event.target as Element).closest<HTMLElement>('.coldev');
    if (!target) return;
    event.preventDefault();
    gotoloc(target, host);
  };
  cont.replaceChildren();
  const drawing: Drawing = { cont, template: rowTemplate(), source: saved.listed(), next: 0 };
  let more = drawMore(drawing, FIRST_ROWS, Infinity);
  closeBlock(drawing); // the first screenful joins the page now, whatever the block sizes

  const hint = document.getElementById('nolocs');
  if (hint) hint.hidden = drawing.next > 0;
  // The rest waits for the first screenful's paint, so no turn of it can hold that paint back.
  if (more) await afterPaint();
  while (more) {
    await nextTask();
    more = drawMore(drawing, Infinity, performance.now() + SLICE_MS);
  }
}
