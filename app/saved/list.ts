import { afterPaint, nextTask } from '../../platform/dom';
import type { ScreenHost } from '../../platform/host';
import { t } from '../lang/catalogue';
import { filterKey } from './filter';
import { row, rowTemplate } from './rows';
import type { SavedStore } from './store';
import { entriesByIndex, entryAt, type EntriesByIndex, type Entry } from './stored-text';

/** A row's usual height with the gap after it, until a row of this screen has been measured. */
const ROW_PX = 70;
/** Rows kept in the page past each edge of the screen, so a fling or a Tab finds the next row already there. */
const OVERSCAN = 8;
/** How far from the screen's rows a focused row is still kept in the page (with every row between), in rows. */
const KEEP_FOCUSED = 200;
/** How long a keystroke's own turn may look for matches before the rows go in, in ms. */
const FIRST_SLICE_MS = 4;
/** How long each later turn may look for matches or fold names before the page gets its turn again, in ms. */
const SLICE_MS = 6;

/** Opens the map screen on the entry of `row`. */
export function gotoloc(row: HTMLElement, host: ScreenHost): void {
  const index = row.dataset.count;
  if (index !== undefined) host.open('map', index);
}

/** The saved-locations list of one screen, drawn from the store. */
export interface SavedList {
  /**
   * Shows the entries of the store afresh, those matching `filter` ('' matches all), holding the list's scroll
   * offset at `keepTop` px when given. Resolves once every match has been found, or at once when a later draw
   * takes over.
   */
  draw(filter?: string, keepTop?: number): Promise<void>;
  /** The entries in the store when the list was last drawn. */
  readonly count: number;
  /** The entry the row of `index` was drawn from, as the store held it then; undefined for no such row. */
  shown(index: number): Entry | undefined;
}

/** A test of a name's filter key against the folded words of a query: true when every word stands in the key. */
const holdsAll = (words: string[]) => (key: string) => words.every((word) => key.includes(word));

/**
 * The list in `#cont`, a window on the entries: only the rows on screen and a few either side are in the page, the
 * space of the others kept by the list's padding, so 100,000 places cost what a screenful does. Rows are in index
 * order, each a list item that says its place in the list, its link opening its entry on the map (the close
 * picture included) and its menu button named `actions`. A focused row stays in the page while the list scrolls
 * (within a few hundred rows), so Tab walks the rows one after the other. No entries: `#cont` stays empty and the
 * empty-list hint shows; no entry matching the filter: the no-match hint shows.
 */
export function createSavedList(saved: SavedStore, host: ScreenHost, actions: string): SavedList {
  const cont = document.getElementById('cont');
  const scroller = cont?.parentElement;
  let run = 0;
  let all: EntriesByIndex = entriesByIndex('');
  // The rows shown: every entry found so far, or the store indexes of the matches found so far.
  let matches: number[] | undefined;
  let complete = true;
  let query: string[] = [];
  const size = () => matches?.length ?? all.size;
  const indexAt = (pos: number) => matches?.[pos] ?? pos;
  // The filter's key of every name seen, so a keystroke folds only names it has not met.
  const keys = new Map<string, string>();
  const keyOf = (name: string) => {
    let key = keys.get(name);
    if (key === undefined) keys.set(name, (key = filterKey(name)));
    return key;
  };

  // The list's geometry: the rows measured (height with the gap after it), an estimate for all the others, and the
  // rows' tops worked out from them only as far as they are asked for, so a row measured costs no pass over them all.
  const measured = new Map<number, number>();
  let estimate = ROW_PX;
  let beyond = 0; // what the measured rows add to the estimate of them all
  let tops = new Float64Array(64);
  let known = 0; // tops[0 … known] hold
  const pitch = (pos: number) => measured.get(pos) ?? estimate;
  const topOf = (pos: number) => {
    if (pos > known) {
      if (tops.length <= pos) {
        const more = new Float64Array(Math.max(pos + 1, tops.length * 2));
        more.set(tops.subarray(0, known + 1));
        tops = more;
      }
      for (; known < pos; known++) tops[known + 1] = tops[known]! + pitch(known);
    }
    return tops[pos]!;
  };
  const total = () => size() * estimate + beyond;
  /** The shown row at `y` px from the list's top (the last when past the end). */
  const rowAt = (y: number) => {
    const n = size();
    if (n === 0) return 0;
    if (y >= total()) return n - 1;
    let hi = Math.min(known, n - 1);
    while (hi < n - 1 && topOf(hi + 1) <= y) hi = Math.min(n - 1, hi * 2 + 1);
    let lo = 0;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (topOf(mid) <= y) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  };
  const remeasure = (keep: boolean) => {
    if (!keep) measured.clear();
    beyond = 0;
    for (const value of measured.values()) beyond += value - estimate;
    known = 0;
  };
  let listTop = 0;
  // A screen's height at most until the list has seen its own: asking the page would lay it out before its first
  // frame.
  let viewport = screen.height || 1000;
  // The scroll offset as the last scroll event (or this list itself) set it: reading it from the page would lay the
  // page out again in the middle of a keystroke.
  let offset = 0;
  let gap: number | undefined;

  // The rows in the page: those of positions first … first + rows.length - 1.
  let first = 0;
  let rows: HTMLElement[] = [];
  let template: HTMLElement | undefined;
  const posOf = (item: Element) => Number(item.getAttribute('aria-posinset')) - 1;
  const make = (pos: number) => {
    const index = indexAt(pos);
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
  // Until the frame of a draw's first rows is painted (this draw's number here), only the screen's rows go in, one
  // past each edge; the others come once it is painted.
  let narrow = 0;
  // Whether the list has been drawn once.
  let opened = false;
  /** Puts in the rows past the screen's edges once the frame of draw `mine`'s first rows is painted. */
  const edgesAfterPaint = async (mine: number) => {
    narrow = mine;
    await new Promise<void>((resolve) => afterPaint(resolve));
    if (narrow === mine) narrow = 0;
    if (mine !== run) return false;
    render();
    return true;
  };

  /** Puts the rows near the scroll offset into the page and the space of all the others around them. */
  const render = () => {
    if (!cont || !scroller) return;
    const n = size();
    const top = offset - listTop;
    anchor = rowAt(top);
    const overscan = narrow === run ? 1 : OVERSCAN;
    let from = Math.max(0, anchor - overscan);
    let to = n === 0 ? 0 : Math.min(n, rowAt(top + viewport) + 1 + overscan);
    // A focused row near the screen stays, with the rows between; one farther off gives its focus to the screen's
    // first row, so the next Tab goes on from there rather than from the page's start.
    const focused = document.activeElement?.closest('.coldev-item');
    let refocus = false;
    if (focused && cont.contains(focused)) {
      const pos = posOf(focused);
      if (pos >= from - KEEP_FOCUSED && pos < to + KEEP_FOCUSED) {
        from = Math.min(from, pos);
        to = Math.max(to, pos + 1);
      } else {
        refocus = true;
      }
    }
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
    if (refocus) rows[anchor - from]?.querySelector('a')?.focus({ preventScroll: true });
    const setsize = complete ? String(n) : '-1';
    for (const item of rows)
      if (item.getAttribute('aria-setsize') !== setsize) item.setAttribute('aria-setsize', setsize);
    cont.style.paddingTop = `${topOf(from)}px`;
    cont.style.setProperty('--rest', `${Math.max(0, total() - topOf(to))}px`);
  };

  // Rows are measured as the page lays them out: a row above the screen that turns out taller or shorter moves the
  // scroll offset with it, so what is on screen stays put.
  const measure =
    typeof ResizeObserver === 'function'
      ? new ResizeObserver((seen) => {
          if (!scroller) return;
          let shift = 0;
          let moved = false;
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
            const height = (borderBoxSize[0]?.blockSize ?? contentRect.height) + gap;
            const pos = posOf(target);
            if (measured.size === 0 && height !== estimate) {
              // The first row measured sets the estimate of every row not measured yet.
              estimate = height;
              remeasure(true);
              moved = true;
            }
            const was = pitch(pos);
            if (height === was) continue;
            measured.set(pos, height);
            beyond += height - was;
            known = Math.min(known, pos);
            moved = true;
            if (pos < anchor) shift += height - was;
          }
          if (!moved) return;
          if (shift !== 0 && offset > 0) scroller.scrollTop = offset = Math.max(0, offset + shift);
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
    if (nomatch) nomatch.hidden = all.size === 0 || size() > 0 || !complete;
  };

  /**
   * Looks for names holding the query among `from` (store indexes) or every entry, finding the entries as it goes,
   * a turn at a time; the first turn stops once it has a screenful.
   */
  const find = async (mine: number, test: (key: string) => boolean, from: number[] | undefined) => {
    const found: number[] = [];
    matches = found;
    let i = 0;
    const look = (until: number, enough = Infinity) => {
      scan: for (;;) {
        const end = from?.length ?? all.size;
        while (i < end && found.length < enough) {
          const index = from ? from[i]! : i;
          if (test(keyOf(all.at(index).name))) found.push(index);
          i++;
          if ((i & 63) === 0 && performance.now() >= until) break scan;
        }
        if (i < end || found.length >= enough || from || all.complete || performance.now() >= until) break;
        all.findMore(until);
      }
      complete = i >= (from?.length ?? all.size) && (from !== undefined || all.complete);
      // Past the first screenful only the list's length grows, which the next scroll or the last turn shows: a
      // layout in every turn would only hold up the next keystroke.
      if (complete || enough < Infinity || rows.length < Math.ceil(viewport / estimate)) render();
      hints();
    };
    const edges = edgesAfterPaint(mine);
    look(performance.now() + FIRST_SLICE_MS, Math.ceil(viewport / estimate) + 1);
    if (!(await edges)) return;
    while (!complete) {
      look(performance.now() + SLICE_MS);
      if (complete) break;
      await nextTask();
      if (mine !== run) return;
    }
  };

  /** Finds the rest of the entries, a turn at a time, growing the list as they come. */
  const findAll = async (mine: number) => {
    while (!all.complete) {
      await nextTask();
      if (mine !== run) return;
      complete = all.findMore(performance.now() + SLICE_MS);
      if (complete) render();
      hints();
    }
  };

  /** Folds the names not met yet in spare turns once the list is in, so a keystroke folds nothing. */
  const warm = async (mine: number) => {
    for (let index = 0; index < all.size;) {
      await nextTask();
      if (mine !== run) return;
      const until = performance.now() + SLICE_MS;
      while (index < all.size && performance.now() < until) keyOf(all.at(index++).name);
    }
  };

  return {
    get count() {
      return all.size;
    },
    shown: (index) => (index < all.size ? all.at(index) : entryAt(all.text, index)),
    async draw(filter = '', keepTop = 0) {
      if (!cont || !scroller) return;
      const mine = ++run;
      // A blank filter matches every row without folding it (the folding's patterns are costly to set up, and the
      // first rows should not wait for them).
      const words = filter.trim() === '' ? [] : filterKey(filter).split(' ').filter(Boolean);
      const same = words.join(' ') === query.join(' ');
      const stored = saved.byIndex();
      // A longer query over the same store matches only among the matches of the one before, once all were found.
      const within =
        complete &&
        matches &&
        !same &&
        stored.text === all.text &&
        query.length > 0 &&
        query.every((w) => words.some((n) => n.includes(w)))
          ? matches
          : undefined;
      query = words;
      // The same store keeps what was found and read of it.
      if (stored.text !== all.text) all = stored;
      remeasure(same);
      if (keepTop) offset = keepTop;
      for (const item of rows) measure?.unobserve(item);
      cont.replaceChildren();
      rows = [];
      matches = undefined;
      // The first screenful goes in now; the rest is found in the turns after.
      let finding: Promise<void>;
      if (words.length > 0) {
        finding = find(mine, holdsAll(words), within);
      } else {
        // The screen's first frame needs only the rows down to its foot, the rest found in the turns after it. A
        // redraw keeps the rows either side of the screen in the page at once: the row to be focused after a change
        // may lie there.
        const first = !opened;
        opened = true;
        const wanted = first ? Math.ceil((offset - listTop + viewport) / estimate) + 2 : Infinity;
        complete = all.findMore(performance.now() + FIRST_SLICE_MS, wanted);
        const edges = first ? edgesAfterPaint(mine) : undefined;
        render();
        hints();
        finding = edges ? edges.then((drawn) => (drawn ? findAll(mine) : undefined)) : findAll(mine);
      }
      if (keepTop) scroller.scrollTop = keepTop;
      await finding;
      if (mine !== run) return;
      if (keys.size < all.size) await warm(mine);
    },
  };
}

/**
 * Shows the saved entries in `#cont` in index order, the rows near the screen in the page. Resolves once the list
 * is in. No entries: `#cont` stays empty and the empty-list hint shows. A tap anywhere on a row's link, its close
 * picture included, opens that entry.
 */
export function drawprevloc(saved: SavedStore, host: ScreenHost): Promise<void> {
  return createSavedList(saved, host, t('saved.rowActions', 'ar')).draw();
}
