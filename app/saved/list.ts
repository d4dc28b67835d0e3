import { afterPaint, nextTask } from '../../platform/dom';
import type { ScreenHost } from '../../platform/host';
import { table } from '../lang/table';
import { filterKey, matcher } from './filter';
import { row, rowTemplate } from './rows';
import type { SavedStore } from './store';
import { countEntries, entries, entryAt, type Entry } from './stored-text';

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

/** An entry with its index in the store. */
interface Indexed {
  entry: Entry;
  index: number;
}

/**
 * A list being drawn: where the rows go, the row shape, the entries still to come, the rows so far, the block being
 * built, and the blocks of the list drawn before, which go as the new ones come.
 */
interface Drawing {
  cont: HTMLElement;
  template: HTMLElement;
  actions: string;
  source: Iterator<Indexed>;
  drawn: number;
  block?: HTMLElement;
  old: Element[];
}

/** Puts the block being built after the new rows, ahead of what is left of the old list, sized for off screen. */
function closeBlock(d: Drawing): void {
  if (!d.block) return;
  d.block.style.containIntrinsicSize = `auto ${d.block.childElementCount * ROW_PX}px`;
  d.cont.insertBefore(d.block, d.old[0] ?? null);
  d.block = undefined;
}

/**
 * Takes out old blocks, at least `rows` rows' worth (all when Infinity) and then more until `until` (ms). Taking
 * out thousands of rows at once would hold a keystroke up: past the screen they go in the turns that follow.
 */
function clearOld(d: Drawing, rows: number, until: number): void {
  let gone = 0;
  while (d.old.length > 0 && (gone < rows || performance.now() < until)) {
    const el = d.old.shift()!;
    gone += Math.max(1, el.childElementCount);
    el.remove();
  }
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
    d.block.append(row(d.template, item.value.entry, item.value.index, d.actions));
    d.drawn++;
    // The blocks just below the screen, which are drawn as soon as they join, stay small; past them each block holds
    // as many rows as all before it, so the far ones, which are skipped, come in few.
    const size = d.drawn <= NEAR_ROWS ? FIRST_ROWS : Math.min(BLOCK_ROWS, d.drawn / 2);
    if (d.block.childElementCount >= size) closeBlock(d);
  }
  return true;
}

/** The entries of a stored text with their indexes, those whose name `keep` accepts. */
function* indexed(stored: string, keep: (name: string) => boolean): Generator<Indexed> {
  let index = 0;
  for (const entry of entries(stored)) {
    if (keep(entry.name)) yield { entry, index };
    index++;
  }
}

/** Opens the map screen on the entry of `row`. */
export function gotoloc(row: HTMLElement, host: ScreenHost): void {
  const index = row.dataset.count;
  if (index !== undefined) host.open('map', index);
}

/** The saved-locations list of one screen, drawn from the store. */
export interface SavedList {
  /**
   * Draws the rows afresh from the store, those matching `filter` ('' matches all), the first screenful (or as many
   * as reach `keepTop` px, the list's scroll offset to hold) at once and the rest in short turns. Resolves once
   * every row is in, or at once when a later draw takes over.
   */
  draw(filter?: string, keepTop?: number): Promise<void>;
  /** The entries in the store when the list was last drawn. */
  readonly count: number;
  /** The entry the row of `index` was drawn from, as the store held it then; undefined for no such row. */
  shown(index: number): Entry | undefined;
}

/**
 * The list in `#cont`: rows in index order in blocks, each row's link opening its entry on the map (the close picture
 * included) and its menu button named `actions`. No entries: `#cont` stays empty and the empty-list hint shows; no
 * entry matching the filter: the no-match hint shows.
 */
export function createSavedList(saved: SavedStore, host: ScreenHost, actions: string): SavedList {
  let run = 0;
  let count = 0;
  // The stored text the rows were drawn from: a row's change is aimed at the entry it shows.
  let drawnFrom = '';
  // The filter's key of every name seen, folded in spare turns once the list is in, so a keystroke folds nothing.
  const keys = new Map<string, string>();
  const warm = async (mine: number) => {
    const names = saved.listed();
    for (let more = true; more && mine === run;) {
      await nextTask();
      const until = performance.now() + SLICE_MS;
      while (performance.now() < until) {
        const item = names.next();
        if (item.done) return;
        if (!keys.has(item.value.name)) keys.set(item.value.name, filterKey(item.value.name));
      }
      more = mine === run;
    }
  };
  const cont = document.getElementById('cont');
  if (cont) {
    cont.onclick = (event) => {
      // Modified clicks keep the link's own behaviour (a new tab in a browser).
      if (event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
      const target = (event.target as Element).closest<HTMLElement>('a.coldev');
      if (!target) return;
      event.preventDefault();
      gotoloc(target, host);
    };
  }
  return {
    get count() {
      return count;
    },
    shown: (index) => entryAt(drawnFrom, index),
    async draw(filter = '', keepTop = 0) {
      if (!cont) return;
      const mine = ++run;
      const keep = matcher(filter, keys);
      drawnFrom = saved.allmaps;
      count = countEntries(drawnFrom);
      const drawing: Drawing = {
        cont,
        template: rowTemplate(),
        actions,
        source: indexed(drawnFrom, keep),
        drawn: 0,
        old: [...cont.children],
      };
      // The old rows on screen go now; a redraw that holds the scroll offset takes every one out at once.
      clearOld(drawing, keepTop ? Infinity : NEAR_ROWS + FIRST_ROWS, 0);
      // The rest is kept from view, without its layout being torn down, until it goes.
      for (const el of drawing.old) el.classList.add('coldev-gone');
      const first = Math.max(FIRST_ROWS, Math.ceil((keepTop + cont.parentElement!.clientHeight) / ROW_PX));
      let more = drawMore(drawing, first, Infinity);
      closeBlock(drawing); // the first screenful joins the page now, whatever the block sizes
      if (keepTop) cont.parentElement!.scrollTop = keepTop;
      const empty = document.getElementById('nolocs');
      if (empty) empty.hidden = count > 0;
      const nomatch = document.getElementById('nomatch');
      if (nomatch) nomatch.hidden = count === 0 || drawing.drawn > 0;
      // The rest waits for the first screenful's paint, so no turn of it can hold that paint back.
      if (more || drawing.old.length > 0) await new Promise<void>((resolve) => afterPaint(resolve));
      while ((more || drawing.old.length > 0) && mine === run) {
        await nextTask();
        if (mine !== run) break;
        const until = performance.now() + SLICE_MS;
        clearOld(drawing, 0, until);
        if (more) more = drawMore(drawing, Infinity, until);
      }
      if (mine === run && keys.size < count) await warm(mine);
    },
  };
}

/**
 * Draws the saved entries into `#cont` in index order, in blocks of rows: the first screenful at once, the rest in
 * short turns that leave the page free between them. Resolves once every row is in. No entries: `#cont` stays
 * empty and the empty-list hint shows. A tap anywhere on a row's link, its close picture included, opens that entry.
 */
export function drawprevloc(saved: SavedStore, host: ScreenHost): Promise<void> {
  return createSavedList(saved, host, table.rowactions.ar).draw();
}
