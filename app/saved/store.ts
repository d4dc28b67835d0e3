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

/** The text after the last entry's "##" ('' in a sound store), which is no entry. */
function tailOf(stored: string): string {
  let from = 0;
  for (let at = stored.indexOf(ENTRY_END); at >= 0; at = stored.indexOf(ENTRY_END, from)) {
    from = at + ENTRY_END.length;
  }
  return stored.slice(from);
}

/**
 * `stored` with the entry added at its end. A stray tail is closed into an entry of its own first, its final "#"
 * run written as full-width twins as a typed name's would be, so the new entry's end is the first "##" after it and
 * the new entry never merges into the tail.
 */
export function withEntry(stored: string, position: string, name: string): string {
  const tail = tailOf(stored);
  const closed = tail.replace(/#+$/, (run) => '＃'.repeat(run.length));
  const head = tail === '' ? stored : stored.slice(0, stored.length - tail.length) + closed + ENTRY_END;
  return head + position + NAME_START + storedName(name) + ENTRY_END;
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
  /** The saved entries in index order, read from the store itself; none when nothing is stored. */
  list(): Entry[];
  /** The same entries as `list`, read one at a time, for drawing a long list in turns. */
  listed(): Generator<Entry>;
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
      const next = withEntry((await kv.read('mobpos')) ?? '', position, name);
      await kv.set('mobpos', next);
      allmaps = next;
    },
    list: () => parse(stored()),
    listed: () => entries(stored()),
    fetch(index) {
      if (!/^(0|[1-9][0-9]*)$/.test(index)) return undefined;
      return parse(stored())[Number(index)];
    },
  };
}
