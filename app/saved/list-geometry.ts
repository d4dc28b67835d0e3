// Where the rows of a long list stand: each row's height with the gap after it, measured as the page lays rows out
// or estimated until then, the rows' tops worked out from them only as far as they are asked for, and which rows
// belong in the page for a scroll offset. Plain numbers, no page: the list's view feeds it what the page measured.

/** A row's usual height with the gap after it, until a row of this screen has been measured. */
export const ROW_PX = 70;

/** The heights of a list's rows, by their place in the list (0 the first shown). */
export interface ListGeometry {
  /** The height every row not measured yet is taken to have: the first row measured, else `ROW_PX`. */
  readonly estimate: number;
  /** The top of row `pos`, from the list's top. */
  topOf(pos: number): number;
  /** The height of a list of `n` rows. */
  total(n: number): number;
  /** The row at `y` px from the list's top, of a list of `n` rows (the last when past the end; 0 when empty). */
  rowAt(y: number, n: number): number;
  /**
   * Takes the height row `pos` was laid out at. Gives how much taller (or shorter, below 0) the row is than it was
   * taken to be, and whether anything moved: the first row measured sets the estimate of all the others too.
   */
  measure(pos: number, height: number): { grew: number; moved: boolean };
  /** Forgets every row's measured height (keeps them with `keep`, as for the same rows drawn again). */
  reset(keep: boolean): void;
}

/** The geometry of a list whose rows are taken to be `rowPx` high until measured. */
export function createGeometry(rowPx = ROW_PX): ListGeometry {
  const measured = new Map<number, number>();
  let estimate = rowPx;
  let beyond = 0; // what the measured rows add to the estimate of them all
  let tops = new Float64Array(64);
  let known = 0; // tops[0 … known] hold
  let seen = false; // whether a row has been measured since the list was last reset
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
  const total = (n: number) => n * estimate + beyond;
  const reset = (keep: boolean) => {
    if (!keep) {
      measured.clear();
      seen = false;
    }
    beyond = 0;
    for (const value of measured.values()) beyond += value - estimate;
    known = 0;
  };
  return {
    get estimate() {
      return estimate;
    },
    topOf,
    total,
    rowAt(y, n) {
      if (n === 0) return 0;
      if (y >= total(n)) return n - 1;
      let hi = Math.min(known, n - 1);
      while (hi < n - 1 && topOf(hi + 1) <= y) hi = Math.min(n - 1, hi * 2 + 1);
      let lo = 0;
      while (lo < hi) {
        const mid = (lo + hi + 1) >> 1;
        if (topOf(mid) <= y) lo = mid;
        else hi = mid - 1;
      }
      return lo;
    },
    measure(pos, height) {
      let moved = false;
      if (!seen && height !== estimate) {
        estimate = height;
        reset(true);
        moved = true;
      }
      seen = true;
      const was = pitch(pos);
      if (height === was) return { grew: 0, moved };
      measured.set(pos, height);
      beyond += height - was;
      known = Math.min(known, pos);
      return { grew: height - was, moved: true };
    },
    reset,
  };
}

/** The rows to have in the page: from `from` up to before `to`, around `anchor`, the row at the screen's top. */
export interface Span {
  from: number;
  to: number;
  anchor: number;
  /** Whether the focused row is too far off to keep, so its focus goes to the screen's first row. */
  refocus: boolean;
}

/** What decides the rows in the page. */
export interface SpanAsk {
  /** How many rows the list has now. */
  n: number;
  /** The scroll offset within the list, in px from its top. */
  top: number;
  /** The height of the screen's view of the list, in px. */
  viewport: number;
  /** Rows kept past each edge of the screen. */
  overscan: number;
  /** The focused row, when one is. */
  focused?: number;
  /** How far from the screen's rows a focused row is kept, with every row between. */
  keepFocused: number;
}

/**
 * The rows on screen at `top` with `overscan` either side; a focused row within `keepFocused` rows is kept with
 * every row between, one farther off is let go.
 */
export function spanOf(geometry: ListGeometry, ask: SpanAsk): Span {
  const { n, top, viewport, overscan, focused, keepFocused } = ask;
  const anchor = geometry.rowAt(top, n);
  let from = Math.max(0, anchor - overscan);
  let to = n === 0 ? 0 : Math.min(n, geometry.rowAt(top + viewport, n) + 1 + overscan);
  let refocus = false;
  if (focused !== undefined) {
    if (focused >= from - keepFocused && focused < to + keepFocused) {
      from = Math.min(from, focused);
      to = Math.max(to, focused + 1);
    } else {
      refocus = true;
    }
  }
  return { from, to, anchor, refocus };
}
