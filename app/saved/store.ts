import type { KeyValueStore } from '../../platform/store';

/** One saved place: its position text, as in "(24.7136, 46.6753)", and its name. */
export interface Entry {
  position: string;
  name: string;
}

const ENTRY_END = '##';
const NAME_START = '&&';

/** The screen's in-memory copy of the saved places, exactly as stored under `mobpos`. */
export let allmaps = '';
let kv: KeyValueStore | undefined;

/** Loads the stored places into `allmaps` (the empty text when nothing is stored). */
export function load(store: KeyValueStore): void {
  kv = store;
  allmaps = store.get('mobpos') ?? '';
}

/** One stored piece as an entry; a piece without "&&" is a position with an empty name. */
function entryof(piece: string): Entry {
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
    yield entryof(stored.slice(from, at));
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
export function storedname(name: string): string {
  return name
    .replace(/&{2,}/g, (run) => '＆'.repeat(run.length))
    .replace(/#{2,}|#$/g, (run) => '＃'.repeat(run.length));
}

/** Whether some saved entry has exactly this position text. */
export function contains(position: string): boolean {
  for (const entry of entries(allmaps)) if (entry.position === position) return true;
  return false;
}

/**
 * Adds an entry at the end and writes the whole store through. Rejects when the write fails; `allmaps` and the
 * stored text then stay as they were.
 */
export async function append(position: string, name: string): Promise<void> {
  if (!kv) throw new Error('The store has not been loaded.');
  // A stored text that does not end an entry gets its end first, so the new entry never merges into it.
  const head = allmaps === '' || allmaps.endsWith(ENTRY_END) ? allmaps : allmaps + ENTRY_END;
  const next = head + position + NAME_START + storedname(name) + ENTRY_END;
  await kv.set('mobpos', next);
  allmaps = next;
}

/** The saved entries in index order, read from the store itself; none when nothing is stored. */
export function list(): Entry[] {
  return parse(kv?.get('mobpos') ?? '');
}

/** The same entries as `list`, read one at a time, for drawing a long list in turns. */
export function listed(): Generator<Entry> {
  return entries(kv?.get('mobpos') ?? '');
}

/** The entry named by `index`, which must be a plain whole number ("0", "12"; no sign, zeros, blanks or decimals). */
export function fetch(index: string): Entry | undefined {
  if (!/^(0|[1-9][0-9]*)$/.test(index)) return undefined;
  return list()[Number(index)];
}
