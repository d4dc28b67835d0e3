import type { KeyValueStore } from '../../platform/store';

/** One saved place: its position text, as in "(24.7136, 46.6753)", and its name. */
export interface Entry {
  position: string;
  name: string;
}

const ENTRY_END = '##';
const NAME_START = '&&';

/** One stored piece as an entry; a piece without "&&" is a position with an empty name. */
function entryOf(piece: string): Entry {
  const at = piece.indexOf(NAME_START);
  return at < 0
    ? { position: piece, name: '' }
    : { position: piece.slice(0, at), name: piece.slice(at + NAME_START.length) };
}

/**
 * The entries of a stored text one at a time, oldest first, as splitting at every "##" gives them; the text after
 * the last "##" (empty in a sound store) is no entry.
 */
export function* entries(stored: string): Generator<Entry> {
  let from = 0;
  for (let at = stored.indexOf(ENTRY_END); at >= 0; at = stored.indexOf(ENTRY_END, from)) {
    yield entryOf(stored.slice(from, at));
    from = at + ENTRY_END.length;
  }
}

/** The entries of a stored text by index, found a part at a time and each read only when asked for. */
export interface EntriesByIndex {
  /** The stored text read. */
  readonly text: string;
  /** How many entries have been found so far: all the text holds once `complete`. */
  readonly size: number;
  /** Whether every entry of the text has been found. */
  readonly complete: boolean;
  /** Finds more entries until all are found or `until` (a `performance.now()` time) has passed; gives `complete`. */
  findMore(until: number): boolean;
  /** Entry `index` (below `size`), read from the text on first asking. */
  at(index: number): Entry;
}

/**
 * The entries of a stored text as `entries` gives them, found by where each ends a part of the text at a time and
 * read one by one as they are asked for, so a list of 100,000 places shows its first rows before the rest is known.
 */
export function entriesByIndex(stored: string): EntriesByIndex {
  const ends: number[] = [];
  const read: Entry[] = [];
  let next = stored.indexOf(ENTRY_END);
  return {
    text: stored,
    get size() {
      return ends.length;
    },
    get complete() {
      return next < 0;
    },
    findMore(until) {
      while (next >= 0) {
        ends.push(next);
        next = stored.indexOf(ENTRY_END, next + ENTRY_END.length);
        if ((ends.length & 255) === 0 && performance.now() >= until) break;
      }
      return next < 0;
    },
    at(index) {
      return (read[index] ??= entryOf(
        stored.slice(index === 0 ? 0 : ends[index - 1]! + ENTRY_END.length, ends[index]),
      ));
    },
  };
}

/**
 * `stored` with the entries added at its end, in order, each name made format-safe (`storedName`). A stray tail is
 * closed into an entry of its own first, its final "#" run written as full-width twins as a typed name's would be,
 * so the first new entry's end is the first "##" after it and no new entry merges into the tail.
 */
export function withEntries(stored: string, added: Iterable<Entry>): string {
  const { tail } = piecesOf(stored);
  const closed = tail.replace(/#+$/, (run) => '＃'.repeat(run.length));
  let text = tail === '' ? stored : stored.slice(0, stored.length - tail.length) + closed + ENTRY_END;
  for (const { position, name } of added) text += position + NAME_START + storedName(name) + ENTRY_END;
  return text;
}

/** `stored` with one entry added at its end, as `withEntries` adds it. */
export function withEntry(stored: string, position: string, name: string): string {
  return withEntries(stored, [{ position, name }]);
}

/** The stored text as its entries' pieces, each as written less its "##", and the tail after the last. */
function piecesOf(stored: string): { pieces: string[]; tail: string } {
  const pieces: string[] = [];
  let from = 0;
  for (let at = stored.indexOf(ENTRY_END); at >= 0; at = stored.indexOf(ENTRY_END, from)) {
    pieces.push(stored.slice(from, at));
    from = at + ENTRY_END.length;
  }
  return { pieces, tail: stored.slice(from) };
}

/** The pieces written back, each closed by "##", then the tail: the same text again when nothing changed. */
function joined(pieces: string[], tail: string): string {
  return pieces.map((piece) => piece + ENTRY_END).join('') + tail;
}

/** Whether the stored piece reads as exactly the entry `shown`. */
function isShown(piece: string | undefined, shown: Entry): boolean {
  if (piece === undefined) return false;
  const entry = entryOf(piece);
  return entry.position === shown.position && entry.name === shown.name;
}

/** The entries of a stored text, oldest first; a piece without "&&" is a position with an empty name. */
export function parse(stored: string): Entry[] {
  return [...entries(stored)];
}

/**
 * The name as it is written into the store. Runs of "&" or "#" and a final "#" would split or cut the entry,
 * so those characters are written as their full-width twins "＆" and "＃"; every other name is kept as typed.
 */
export function storedName(name: string): string {
  return name
    .replace(/&{2,}/g, (run) => '＆'.repeat(run.length))
    .replace(/#{2,}|#$/g, (run) => '＃'.repeat(run.length));
}

/** An entry taken out of the store, as it was written, to be put back at its index by `restore`. */
export interface Removed {
  index: number;
  piece: string;
}

/** A change aimed at the entry a row shows is refused, changing nothing, when another screen moved that entry. */
export type Stale = 'stale';

/** The saved places of one screen, over the device's store under the key `mobpos`. */
export interface SavedStore {
  /** The screen's in-memory copy of the saved places, exactly as stored ('' when nothing is). */
  readonly allmaps: string;
  /** Reads the store afresh into `allmaps`: another screen may have saved since this one opened. */
  refresh(): Promise<void>;
  /** Whether some saved entry of `allmaps` has exactly this position text. */
  contains(position: string): boolean;
  /**
   * Adds an entry at the end of what is stored now (read afresh, so a save of another screen is kept) and writes
   * the whole store through; rejects, changing nothing, when the write fails.
   */
  append(position: string, name: string): Promise<void>;
  /**
   * Adds the entries at the end of what is stored now, in order, in one write; rejects, changing nothing, when the
   * write fails.
   */
  appendAll(added: readonly Entry[]): Promise<void>;
  /**
   * Gives entry `index` the name `name` (made format-safe as a typed name is), every other byte of the store kept;
   * 'stale' when the entry stored at `index` now is not `shown`. Rejects, changing nothing, when the write fails.
   */
  rename(index: number, shown: Entry, name: string): Promise<void | Stale>;
  /**
   * Takes entry `index` out, later entries moving down one index and every other byte kept; gives what `restore`
   * puts back, or 'stale' when the entry stored at `index` now is not `shown`. Rejects, changing nothing, when the
   * write fails.
   */
  remove(index: number, shown: Entry): Promise<Removed | Stale>;
  /** Puts a removed entry back at its index, byte for byte (at the end when fewer entries are left); as `remove` fails. */
  restore(removed: Removed): Promise<void>;
  /** The saved entries in index order, read from the store itself; none when nothing is stored. */
  list(): Entry[];
  /** How many entries `list` gives, counted without reading them. */
  size(): number;
  /** The same entries as `list`, read one at a time, for drawing a long list in turns. */
  listed(): Generator<Entry>;
  /** The same entries as `list`, each read only when asked for, for showing part of a long list. */
  byIndex(): EntriesByIndex;
  /** The entry named by `index`, a plain whole number ("0", "12"; no sign, zeros, blanks or decimals). */
  fetch(index: string): Entry | undefined;
}

/**
 * Loads the stored places of `kv` into a screen's copy (the empty text when nothing is stored), which follows the
 * saves of other screens.
 */
export function createSavedStore(kv: KeyValueStore): SavedStore {
  const stored = () => kv.get('mobpos') ?? '';
  let allmaps = stored();
  // Every change starts from what is stored now: another screen may have saved since this one last read.
  const current = async () => (await kv.read('mobpos')) ?? '';
  const write = async (next: string) => {
    await kv.set('mobpos', next);
    allmaps = next;
  };
  kv.watch((key) => {
    if (key === 'mobpos') allmaps = stored();
  });
  return {
    get allmaps() {
      return allmaps;
    },
    async refresh() {
      allmaps = (await kv.read('mobpos')) ?? '';
    },
    contains(position) {
      for (const entry of entries(allmaps)) if (entry.position === position) return true;
      return false;
    },
    async append(position, name) {
      await write(withEntry(await current(), position, name));
    },
    async appendAll(added) {
      await write(withEntries(await current(), added));
    },
    async rename(index, shown, name) {
      const { pieces, tail } = piecesOf(await current());
      if (!isShown(pieces[index], shown)) return 'stale';
      pieces[index] = entryOf(pieces[index]!).position + NAME_START + storedName(name);
      await write(joined(pieces, tail));
    },
    async remove(index, shown) {
      const { pieces, tail } = piecesOf(await current());
      if (!isShown(pieces[index], shown)) return 'stale';
      const [piece] = pieces.splice(index, 1);
      await write(joined(pieces, tail));
      return { index, piece: piece! };
    },
    async restore({ index, piece }) {
      const { pieces, tail } = piecesOf(await current());
      pieces.splice(Math.min(index, pieces.length), 0, piece);
      await write(joined(pieces, tail));
    },
    list: () => parse(stored()),
    listed: () => entries(stored()),
    byIndex: () => entriesByIndex(stored()),
    size() {
      const text = stored();
      let n = 0;
      for (let at = text.indexOf(ENTRY_END); at >= 0; at = text.indexOf(ENTRY_END, at + ENTRY_END.length))
        n++;
      return n;
    },
    fetch(index) {
      if (!/^(0|[1-9][0-9]*)$/.test(index)) return undefined;
      return parse(stored())[Number(index)];
    },
  };
}
