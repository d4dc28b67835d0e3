// The text the saved places are kept in under `mobpos`: entries "(lat, lng)&&name##", oldest first, nothing before
// the first and nothing after the last. A name is written so that it can never end or split its entry.
import { readCoords } from '../../platform/geo';

/** One saved place: its position text, as in "(24.7136, 46.6753)", and its name. */
export interface Entry {
  position: string;
  name: string;
}

const ENTRY_END = '##';
const NAME_START = '&&';

/** The most characters a name keeps, typed or imported: far more than a person gives a place. */
export const NAME_MOST = 200;

/**
 * One stored piece as an entry; a piece without "&&" is a position with an empty name. A name longer than
 * `NAME_MOST` (stored by another build, or by hand) is read cut as a typed one is, so no screen lays out or folds
 * a million characters; the stored text keeps it whole.
 */
export function entryOf(piece: string): Entry {
  const at = piece.indexOf(NAME_START);
  return at < 0
    ? { position: piece, name: '' }
    : { position: piece.slice(0, at), name: cappedName(piece.slice(at + NAME_START.length)) };
}

/** Where the text after the last entry starts: just past the last "##" found from the start, or 0 when none is. */
function tailStart(stored: string): number {
  let from = 0;
  for (let at = stored.indexOf(ENTRY_END); at >= 0; at = stored.indexOf(ENTRY_END, from))
    from = at + ENTRY_END.length;
  return from;
}

/** The longest position text of two decimal numbers, with room to spare. */
const POSITION_MOST = 64;

/**
 * The text after the last entry as an entry's piece, when it reads as one that lost its final "##": a readable
 * position, then "&&" and its name, or nothing. Its final "#" (it can hold no "##") is written as its full-width
 * twin, as a typed name's would be, so the piece keeps its name once it is closed. Undefined for anything else.
 */
function tailPiece(tail: string): string | undefined {
  if (tail === '') return undefined;
  const piece = tail.endsWith('#') ? `${tail.slice(0, -1)}＃` : tail;
  const { position } = entryOf(piece);
  return position.length <= POSITION_MOST && readCoords(position) ? piece : undefined;
}

/**
 * The text after the last entry when it reads as no entry (plain text, a broken piece): no place, and what a change
 * keeps aside before it writes the store without it. '' for a sound store, and for a last entry that only lost
 * its final "##", which reads as an entry and is closed by the next change.
 */
export function unreadTail(stored: string): string {
  const tail = stored.slice(tailStart(stored));
  return tailPiece(tail) === undefined ? tail : '';
}

/**
 * The entries of a stored text one at a time, oldest first, as splitting at every "##" gives them; the text after
 * the last "##" is an entry only when it reads as one (see `tailPiece`).
 */
export function* entries(stored: string): Generator<Entry> {
  let from = 0;
  for (let at = stored.indexOf(ENTRY_END); at >= 0; at = stored.indexOf(ENTRY_END, from)) {
    yield entryOf(stored.slice(from, at));
    from = at + ENTRY_END.length;
  }
  const last = tailPiece(stored.slice(from));
  if (last !== undefined) yield entryOf(last);
}

/** The entries of a stored text, oldest first; a piece without "&&" is a position with an empty name. */
export function parse(stored: string): Entry[] {
  return [...entries(stored)];
}

/** How many entries the stored text holds, counted without reading them. */
export function countEntries(stored: string): number {
  let n = 0;
  let from = 0;
  for (let at = stored.indexOf(ENTRY_END); at >= 0; at = stored.indexOf(ENTRY_END, from)) {
    n++;
    from = at + ENTRY_END.length;
  }
  return tailPiece(stored.slice(from)) === undefined ? n : n + 1;
}

/** The entry at `index` of a stored text; undefined past the last. */
export function entryAt(stored: string, index: number): Entry | undefined {
  let i = 0;
  for (const entry of entries(stored)) if (i++ === index) return entry;
  return undefined;
}

/** Whether some entry of the stored text has exactly this position text. */
export function holds(stored: string, position: string): boolean {
  for (const entry of entries(stored)) if (entry.position === position) return true;
  return false;
}

/**
 * A name cut to `NAME_MOST` characters, never in the middle of a character made of two code units (an emoji, a rare
 * letter); every other name as it is.
 */
export function cappedName(name: string): string {
  if (name.length <= NAME_MOST) return name;
  const cut = name.slice(0, NAME_MOST);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/**
 * The name as it is written into the store: capped (`cappedName`), and runs of "&" or "#" and a final "#", which
 * would split or cut the entry, written as their full-width twins "＆" and "＃"; every other name is kept as typed.
 */
export function storedName(name: string): string {
  return cappedName(name)
    .replace(/&{2,}/g, (run) => '＆'.repeat(run.length))
    .replace(/#{2,}|#$/g, (run) => '＃'.repeat(run.length));
}

/**
 * The stored text as its entries' pieces, each as written less its "##" (a last entry that lost its "##" as
 * `tailPiece` closes it), and the text after the last one that reads as no entry.
 */
export function piecesOf(stored: string): { pieces: string[]; tail: string } {
  const pieces: string[] = [];
  let from = 0;
  for (let at = stored.indexOf(ENTRY_END); at >= 0; at = stored.indexOf(ENTRY_END, from)) {
    pieces.push(stored.slice(from, at));
    from = at + ENTRY_END.length;
  }
  const tail = stored.slice(from);
  const last = tailPiece(tail);
  if (last === undefined) return { pieces, tail };
  pieces.push(last);
  return { pieces, tail: '' };
}

/** The pieces written back, each closed by "##", then the tail: the same text again when nothing changed. */
export function joined(pieces: string[], tail: string): string {
  return pieces.map((piece) => piece + ENTRY_END).join('') + tail;
}

/** A stored piece giving the entry at `position` the name `name`, made format-safe. */
export function pieceOf(position: string, name: string): string {
  return position + NAME_START + storedName(name);
}

/**
 * `stored` with the entries added at its end, in order, each name made format-safe (`storedName`). A last entry
 * that lost its "##" is closed first, so the first new entry's end is the first "##" after it; a tail that reads as
 * no entry is left out (the saved store keeps it aside first), so it never turns into a place.
 */
export function withEntries(stored: string, added: Iterable<Entry>): string {
  const start = tailStart(stored);
  const last = tailPiece(stored.slice(start));
  let text = stored.slice(0, start) + (last === undefined ? '' : last + ENTRY_END);
  for (const { position, name } of added) text += pieceOf(position, name) + ENTRY_END;
  return text;
}

/** The text without its tail that reads as no entry (`unreadTail`), every other byte kept. */
export function withoutUnread(stored: string): string {
  const unread = unreadTail(stored);
  return unread === '' ? stored : stored.slice(0, stored.length - unread.length);
}

/**
 * The entries of `added` whose positions are neither stored in `stored` nor stand earlier in `added`, in order.
 */
export function freshEntries(stored: string, added: Iterable<Entry>): Entry[] {
  const seen = new Set<string>();
  for (const entry of entries(stored)) seen.add(entry.position);
  const fresh: Entry[] = [];
  for (const entry of added) {
    if (seen.has(entry.position)) continue;
    seen.add(entry.position);
    fresh.push(entry);
  }
  return fresh;
}

/** The entries of a stored text by index, found a part at a time and each read only when asked for. */
export interface EntriesByIndex {
  /** The stored text read. */
  readonly text: string;
  /** How many entries have been found so far: all the text holds once `complete`. */
  readonly size: number;
  /** Whether every entry of the text has been found. */
  readonly complete: boolean;
  /**
   * Finds more entries until all are found, `over()` says the turn's time is up (asked every few hundred entries)
   * or `enough` are known; gives `complete`.
   */
  findMore(over: () => boolean, enough?: number): boolean;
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
  let complete = false;
  /** Once every "##" is found: the text after the last one, as the last entry when it reads as one. */
  const last = () => {
    complete = true;
    const from = ends.length === 0 ? 0 : ends.at(-1)! + ENTRY_END.length;
    const piece = tailPiece(stored.slice(from));
    if (piece === undefined) return;
    read[ends.length] = entryOf(piece);
    ends.push(stored.length);
  };
  if (next < 0) last();
  return {
    text: stored,
    get size() {
      return ends.length;
    },
    get complete() {
      return complete;
    },
    findMore(over, enough = Infinity) {
      while (next >= 0 && ends.length < enough) {
        ends.push(next);
        next = stored.indexOf(ENTRY_END, next + ENTRY_END.length);
        if (next < 0) last();
        else if ((ends.length & 255) === 0 && over()) break;
      }
      return complete;
    },
    at(index) {
      return (read[index] ??= entryOf(
        stored.slice(index === 0 ? 0 : ends[index - 1]! + ENTRY_END.length, ends[index]),
      ));
    },
  };
}
