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
  /** Whether some saved entry has exactly this position text. */
  contains(position: string): boolean;
  /** Adds an entry at the end and writes the whole store through; rejects, changing nothing, when the write fails. */
  append(position: string, name: string): Promise<void>;
  /** The saved entries in index order, read from the store itself; none when nothing is stored. */
  list(): Entry[];
  /** The same entries as `list`, read one at a time, for drawing a long list in turns. */
  listed(): Generator<Entry>;
  /** The entry named by `index`, a plain whole number ("0", "12"; no sign, zeros, blanks or decimals). */
  fetch(index: string): Entry | undefined;
}

/** Loads the stored places of `kv` into a screen's copy (the empty text when nothing is stored). */
export function createSavedStore(kv: KeyValueStore): SavedStore {
  let allmaps = kv.get('mobpos') ?? '';
  const stored = () => kv.get('mobpos') ?? '';
  return {
    get allmaps() {
      return allmaps;
    },
    contains(position) {
      for (const entry of entries(allmaps)) if (entry.position === position) return true;
      return false;
    },
    async append(position, name) {
      // A stored text that does not end an entry gets its end first, so the new entry never merges into it.
      const head = allmaps === '' || allmaps.endsWith(ENTRY_END) ? allmaps : allmaps + ENTRY_END;
      const next = head + position + NAME_START + storedName(name) + ENTRY_END;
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
