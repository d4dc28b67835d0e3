// Which entries a draw of the saved list shows, found in turns: the first screenful in the draw's own turn, the rest
// in turns of their own once that screenful is painted, so a keystroke or the screen's first frame never waits for
// 100,000 names. The turns come from a scheduler: the page's own in the app, one the test steps in tests.
import { afterPaint, nextTask } from '../../platform/dom';
import { filterKey } from './filter';
import type { EntriesByIndex } from './stored-text';

/** How long a draw's own turn may look for matches before its rows go in, in ms. */
export const FIRST_SLICE_MS = 4;
/** How long each later turn may look for matches or fold names before the page gets its turn again, in ms. */
export const SLICE_MS = 6;

/** The turns the matcher works in. */
export interface Scheduler {
  /** Milliseconds on a clock that only runs forward, as `performance.now()`. */
  now(): number;
  /** Resolves in a task of its own, so the page can paint and answer taps in between. */
  nextTask(): Promise<void>;
  /** Resolves in the first task after the page's next paint. */
  afterPaint(): Promise<void>;
}

/** The page's turns. */
export const pageScheduler: Scheduler = {
  now: () => performance.now(),
  nextTask,
  afterPaint: () => new Promise<void>((resolve) => afterPaint(resolve)),
};

/** What a draw tells the list's view as it finds its rows. */
export interface FindingView {
  /**
   * More rows were found: `first` for the draw's first screenful (the rows go in now), otherwise a turn's worth,
   * or the last when `complete`.
   */
  grew(first: boolean): void;
  /** The frame of the draw's first rows has been painted: the rows past the screen's edges may go in. */
  painted(): void;
}

/** How a draw finds its rows. */
export interface DrawAsk {
  /** The folded words of the filter, each of which a name must hold; none: every entry. */
  words: string[];
  /** How many rows fill the screen: the draw's first turn stops there. */
  screenful: number;
  /**
   * Whether the rest waits for the first rows' paint (a filtered draw always does). A blank filter redrawn after a
   * change finds them at once: the row to be focused may lie past the screen's edge.
   */
  paintFirst: boolean;
  view: FindingView;
}

/** The rows of the saved list's draws over the entries of the store. */
export interface Matcher {
  /** The store indexes of the rows found so far; undefined when every entry is a row (a blank filter). */
  readonly matches: number[] | undefined;
  /** How many rows have been found so far. */
  readonly size: number;
  /** Whether every row of the last draw has been found. */
  readonly complete: boolean;
  /** The store index of row `pos`. */
  indexAt(pos: number): number;
  /**
   * Starts finding the rows of a draw over `all`, the draw before stopping at its next turn. Gives true once every
   * row is found, false when a later draw took over first. Afterwards, names not folded yet are folded in spare
   * turns, so the next keystroke folds none.
   */
  draw(all: EntriesByIndex, ask: DrawAsk): Promise<boolean>;
}

/** A test of a name's filter key against the folded words of a query: true when every word stands in the key. */
const holdsAll = (words: string[]) => (key: string) => words.every((word) => key.includes(word));

/** The matcher of one list, working in the turns of `scheduler`. */
export function createMatcher(scheduler: Scheduler = pageScheduler): Matcher {
  const { now } = scheduler;
  let run = 0;
  let all: EntriesByIndex | undefined;
  let matches: number[] | undefined;
  let complete = true;
  let query: string[] = [];
  // The filter's key of every name seen, so a keystroke folds only names it has not met.
  const keys = new Map<string, string>();
  const keyOf = (name: string) => {
    let key = keys.get(name);
    if (key === undefined) keys.set(name, (key = filterKey(name)));
    return key;
  };
  const size = () => matches?.length ?? all?.size ?? 0;

  /** Resolves true in the turn after the first rows' paint, false when a later draw has begun meanwhile. */
  const paint = async (mine: number, view: FindingView) => {
    await scheduler.afterPaint();
    if (mine !== run) return false;
    view.painted();
    return true;
  };

  /**
   * Looks for names holding every word among `from` (store indexes) or every entry, finding the entries as it
   * goes, a turn at a time; the first turn stops once it has a screenful.
   */
  const find = async (mine: number, entries: EntriesByIndex, ask: DrawAsk, from: number[] | undefined) => {
    const test = holdsAll(ask.words);
    const found: number[] = [];
    matches = found;
    let i = 0;
    const look = (until: number, enough = Infinity) => {
      scan: for (;;) {
        const end = from?.length ?? entries.size;
        while (i < end && found.length < enough) {
          const index = from ? from[i]! : i;
          if (test(keyOf(entries.at(index).name))) found.push(index);
          i++;
          if ((i & 63) === 0 && now() >= until) break scan;
        }
        if (i < end || found.length >= enough || from || entries.complete || now() >= until) break;
        entries.findMore(() => now() >= until);
      }
      complete = i >= (from?.length ?? entries.size) && (from !== undefined || entries.complete);
    };
    const painted = paint(mine, ask.view);
    look(now() + FIRST_SLICE_MS, ask.screenful);
    ask.view.grew(true);
    if (!(await painted)) return false;
    while (!complete) {
      look(now() + SLICE_MS);
      ask.view.grew(false);
      if (complete) break;
      await scheduler.nextTask();
      if (mine !== run) return false;
    }
    return true;
  };

  /** Every entry is a row: the first screenful now, the rest found a turn at a time, the list growing as they come. */
  const every = async (mine: number, entries: EntriesByIndex, ask: DrawAsk) => {
    const until = now() + FIRST_SLICE_MS;
    complete = entries.findMore(() => now() >= until, ask.paintFirst ? ask.screenful : Infinity);
    const painted = ask.paintFirst ? paint(mine, ask.view) : undefined;
    ask.view.grew(true);
    if (painted && !(await painted)) return false;
    while (!entries.complete) {
      await scheduler.nextTask();
      if (mine !== run) return false;
      const turn = now() + SLICE_MS;
      complete = entries.findMore(() => now() >= turn);
      ask.view.grew(false);
    }
    return true;
  };

  /** Folds the names not met yet in spare turns once the list is in, so a keystroke folds nothing. */
  const warm = async (mine: number, entries: EntriesByIndex) => {
    for (let index = 0; index < entries.size;) {
      await scheduler.nextTask();
      if (mine !== run) return;
      const until = now() + SLICE_MS;
      while (index < entries.size && now() < until) keyOf(entries.at(index++).name);
    }
  };

  return {
    get matches() {
      return matches;
    },
    get size() {
      return size();
    },
    get complete() {
      return complete;
    },
    indexAt: (pos) => matches?.[pos] ?? pos,
    async draw(entries, ask) {
      const mine = ++run;
      const { words } = ask;
      // A longer query over the same entries matches only among the matches of the one before, once all were found.
      const within =
        complete &&
        matches &&
        entries === all &&
        query.length > 0 &&
        words.join(' ') !== query.join(' ') &&
        query.every((w) => words.some((n) => n.includes(w)))
          ? matches
          : undefined;
      query = words;
      all = entries;
      matches = undefined;
      complete = false;
      const done =
        words.length > 0 ? await find(mine, entries, ask, within) : await every(mine, entries, ask);
      if (done && keys.size < entries.size) void warm(mine, entries);
      return done;
    },
  };
}
