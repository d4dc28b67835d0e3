import type { ScreenHost } from '../../platform/host';
import { t } from '../lang/catalogue';
import { filterKey } from './filter';
import { createGeometry, spanOf } from './list-geometry';
import { createMatcher, pageScheduler, type Scheduler } from './list-matcher';
import { row, rowTemplate } from './rows';
import type { SavedStore } from './store';
import { entriesByIndex, entryAt, type EntriesByIndex, type Entry } from './stored-text';

/** Rows kept in the page past each edge of the screen, so a fling or a Tab finds the next row already there. */
const OVERSCAN = 8;
/** How far from the screen's rows a focused row is still kept in the page (with every row between), in rows. */
const KEEP_FOCUSED = 200;

/** Opens the map screen on the entry of `row`. */
export function gotoloc(row: HTMLElement, host: ScreenHost): void {
  const index = row.dataset.count;
  if (index !== undefined) host.open('map', index);
}

/** The saved-locations list of one screen, drawn from the store. */
export interface SavedList {
  /**
   * Shows the entries of the store afresh, those matching `filter` ('' matches all), holding the list's scroll
   * offset at `keepTop` px when given. Resolves true once every match has been found, false at once when a later
   * draw takes over.
   */
  draw(filter?: string, keepTop?: number): Promise<boolean>;
  /** The entries in the store when the list was last drawn. */
  readonly count: number;
  /** How many entries the last draw shows (all of them with a blank filter), as found so far. */
  readonly matched: number;
  /** The entry the row of `index` was drawn from, as the store held it then; undefined for no such row. */
  shown(index: number): Entry | undefined;
}

/**
 * The list in `#cont`, a window on the entries: only the rows on screen and a few either side are in the page, the
 * space of the others kept by the list's padding, so 100,000 places cost what a screenful does. Rows are in index
 * order, each a list item that says its place in the list, its link opening its entry on the map (the close
 * picture included) and its menu button named `actions`. A focused row stays in the page while the list scrolls
 * (within a few hundred rows), so Tab walks the rows one after the other. No entries: `#cont` stays empty and the
 * empty-list hint shows; no entry matching the filter: the no-match hint shows. Which rows stand where is worked
 * out by the list's geometry, which entries are rows by its matcher, in the turns of `scheduler`.
 */
export function createSavedList(
  saved: SavedStore,
  host: ScreenHost,
  actions: string,
  scheduler: Scheduler = pageScheduler,
): SavedList {
  const cont = document.getElementById('cont');
  const scroller = cont?.parentElement;
  const geometry = createGeometry();
  const matcher = createMatcher(scheduler);
  let all: EntriesByIndex = entriesByIndex('');
  let query = '';
  let listTop = 0;
  // A screen's height at most until the list has seen its own.
  let viewport = screen.height || 1000;
  // The scroll offset as the last scroll event (or this list itself) set it: reading it from the page would lay the
  // page out again in the middle of a keystroke.
  let offset = 0;
  let gap: number | undefined;
  const screenRows = () => Math.ceil(viewport / geometry.estimate);

  // The rows in the page: those of positions first … first + rows.length - 1.
  let first = 0;
  let rows: HTMLElement[] = [];
  let template: HTMLElement | undefined;
  const posOf = (item: Element) => Number(item.getAttribute('aria-posinset')) - 1;
  const make = (pos: number) => {
    const index = matcher.indexAt(pos);
    const item = row((template ??= rowTemplate()), all.at(index), index, actions);
    item.setAttribute('role', 'listitem');
    item.setAttribute('aria-posinset', String(pos + 1));
    measure?.observe(item);
    return item;
  };
  const drop = (item: HTMLElement) => {
    measure?.unobserve(item);
    item.remove();
  };
  let anchor = 0;
  // Until the frame of a draw's first rows is painted, only the screen's rows go in, one past each edge; the others
  // come once it is painted.
  let narrow = false;
  // Whether the list has been drawn once.
  let opened = false;

  /** The rows the page should hold now. */
  const spanNow = () => {
    const focusedItem = document.activeElement?.closest('.coldev-item');
    const focused = focusedItem && cont?.contains(focusedItem) ? posOf(focusedItem) : undefined;
    return spanOf(geometry, {
      n: matcher.size,
      top: offset - listTop,
      viewport,
      overscan: narrow ? 0 : OVERSCAN,
      focused,
      keepFocused: KEEP_FOCUSED,
    });
  };
  /** Whether the rows in the page hold every row they should now. */
  const covered = () => {
    const { from, to, refocus } = spanNow();
    return !refocus && first <= from && first + rows.length >= to;
  };

  /** Puts the rows near the scroll offset into the page and the space of all the others around them. */
  const render = () => {
    if (!cont || !scroller) return;
    const n = matcher.size;
    const span = spanNow();
    const { from, to } = span;
    anchor = span.anchor;
    if (to <= first || from >= first + rows.length) {
      for (const item of rows) drop(item);
      rows = [];
    }
    while (first < from && rows.length > 0) {
      drop(rows.shift()!);
      first++;
    }
    while (first + rows.length > to && rows.length > 0) drop(rows.pop()!);
    if (rows.length === 0) first = from;
    const before: HTMLElement[] = [];
    for (let p = from; p < first; p++) before.push(make(p));
    const after: HTMLElement[] = [];
    for (let p = first + rows.length; p < to; p++) after.push(make(p));
    if (before.length > 0) cont.prepend(...before);
    if (after.length > 0) cont.append(...after);
    rows = [...before, ...rows, ...after];
    first = from;
    // A focused row too far off gives its focus to the screen's first row, so the next Tab goes on from there
    // rather than from the page's start.
    if (span.refocus) rows[anchor - from]?.querySelector('a')?.focus({ preventScroll: true });
    const setsize = matcher.complete ? String(n) : '-1';
    for (const item of rows)
      if (item.getAttribute('aria-setsize') !== setsize) item.setAttribute('aria-setsize', setsize);
    cont.style.paddingTop = `${geometry.topOf(from)}px`;
    cont.style.setProperty('--rest', `${Math.max(0, geometry.total(n) - geometry.topOf(to))}px`);
  };

  // Rows are measured as the page lays them out: a row above the screen that turns out taller or shorter moves the
  // scroll offset with it, so what is on screen stays put.
  const measure =
    typeof ResizeObserver === 'function'
      ? new ResizeObserver((seen) => {
          if (!scroller) return;
          let shift = 0;
          let moved = false;
          // Whether a row turned out another height than it was taken to have.
          let grown = false;
          for (const { target, borderBoxSize, contentRect } of seen) {
            if (!target.isConnected) continue;
            if (target === scroller) {
              viewport = contentRect.height;
              moved = true;
              continue;
            }
            if (!target.classList.contains('coldev-item')) {
              listTop = cont!.offsetTop;
              moved = true;
              continue;
            }
            gap ??= parseFloat(getComputedStyle(target).marginBottom) || 0;
            const pos = posOf(target);
            const measured = geometry.measure(pos, (borderBoxSize[0]?.blockSize ?? contentRect.height) + gap);
            grown ||= measured.moved;
            if (pos < anchor) shift += measured.grew;
          }
          if (!moved && !grown) return;
          if (shift !== 0 && offset > 0) scroller.scrollTop = offset = Math.max(0, offset + shift);
          // Only the screen's own size or the list's place on it changed, and the rows in the page still fill it:
          // nothing to put in or take out (a first frame's rows then stand as they were laid out).
          if (!grown && covered()) return;
          render();
        })
      : undefined;
  if (cont && scroller) {
    cont.setAttribute('role', 'list');
    measure?.observe(scroller);
    for (let el = cont.previousElementSibling; el; el = el.previousElementSibling) measure?.observe(el);
    scroller.addEventListener(
      'scroll',
      () => {
        offset = scroller.scrollTop;
        render();
      },
      { passive: true },
    );
    cont.onclick = (event) => {
      // Modified clicks keep the link's own behaviour (a new tab in a browser).
      if (event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
      const target = (event.target as Element).closest<HTMLElement>('a.coldev');
      if (!target) return;
      event.preventDefault();
      gotoloc(target, host);
    };
  }

  const hints = () => {
    const empty = document.getElementById('nolocs');
    if (empty) empty.hidden = all.size > 0 || !all.complete;
    const nomatch = document.getElementById('nomatch');
    if (nomatch) nomatch.hidden = all.size === 0 || matcher.size > 0 || !matcher.complete;
  };

  const view = {
    grew(firstRows: boolean) {
      // Past the first screenful only the list's length grows, which the next scroll or the last turn shows: a
      // layout in every turn would only hold up the next keystroke.
      if (firstRows || matcher.complete || rows.length < screenRows()) render();
      hints();
    },
    painted() {
      narrow = false;
      render();
    },
  };

  return {
    get count() {
      return all.size;
    },
    get matched() {
      return matcher.size;
    },
    shown: (index) => (index < all.size ? all.at(index) : entryAt(all.text, index)),
    async draw(filter = '', keepTop = 0) {
      if (!cont || !scroller) return false;
      // A blank filter matches every row without folding it (the folding's patterns are costly to set up, and the
      // first rows should not wait for them).
      const words = filter.trim() === '' ? [] : filterKey(filter).split(' ').filter(Boolean);
      const same = words.join(' ') === query;
      query = words.join(' ');
      const stored = saved.byIndex();
      // The same store keeps what was found and read of it.
      if (stored.text !== all.text) all = stored;
      geometry.reset(same);
      if (keepTop) offset = keepTop;
      for (const item of rows) measure?.unobserve(item);
      cont.replaceChildren();
      rows = [];
      // The screen's first frame needs only the rows down to its foot, the rest found in the turns after it; a
      // filtered draw stops at a screenful too. A blank filter redrawn keeps the rows either side of the screen in
      // the page at once: the row to be focused after a change may lie there.
      const paintFirst = words.length > 0 || !opened;
      if (!opened) {
        // Where the list stands on the screen, read once before any row is in: the page has just been laid out for
        // its own first frame, so this costs little, and the first frame gets the rows down to the screen's foot
        // and no more.
        listTop = cont.offsetTop;
        viewport = scroller.clientHeight || viewport;
      }
      opened = true;
      narrow = paintFirst;
      const screenful =
        words.length > 0
          ? screenRows() + 1
          : Math.ceil((offset - listTop + viewport) / geometry.estimate) + 1;
      const drawn = matcher.draw(all, { words, screenful, paintFirst, view });
      if (keepTop) scroller.scrollTop = keepTop;
      return drawn;
    },
  };
}

/**
 * Shows the saved entries in `#cont` in index order, the rows near the screen in the page. Resolves once the list
 * is in. No entries: `#cont` stays empty and the empty-list hint shows. A tap anywhere on a row's link, its close
 * picture included, opens that entry.
 */
export async function drawprevloc(saved: SavedStore, host: ScreenHost): Promise<void> {
  await createSavedList(saved, host, t('saved.rowActions', 'ar')).draw();
}
