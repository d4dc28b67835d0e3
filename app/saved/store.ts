import type { KeyValueStore } from '../../platform/store';
import {
  countEntries,
  entries,
  entriesByIndex,
  entryAt,
  entryOf,
  freshEntries,
  holds,
  joined,
  parse,
  pieceOf,
  piecesOf,
  withEntries,
  type EntriesByIndex,
  type Entry,
} from './stored-text';

export type { EntriesByIndex, Entry } from './stored-text';

/** An entry taken out of the store, as it was written, to be put back at its index by `restore`. */
export interface Removed {
  index: number;
  piece: string;
}

/** A change aimed at the entry a row shows is refused, changing nothing, when another screen moved that entry. */
export type Stale = 'stale';

/** What a save did: added the entry, or found its position saved already and changed nothing. */
export type Saved = 'added' | 'known';

/** Whether the stored piece reads as exactly the entry `shown`. */
function isShown(piece: string | undefined, shown: Entry): boolean {
  if (piece === undefined) return false;
  const entry = entryOf(piece);
  return entry.position === shown.position && entry.name === shown.name;
}

/**
 * The saved places of one screen, over the device's store under the key `mobpos`. Every change is one step of the
 * store (`update`): it reads what is stored now, judges against it and writes, so no other screen's change is lost
 * and none comes between the judging and the writing. Each change rejects, changing nothing, when the write fails.
 */
export interface SavedStore {
  /** The saved places exactly as stored now ('' when nothing is); read from the store, never a copy of it. */
  readonly allmaps: string;
  /** Whether some saved entry has exactly this position text, as stored now. */
  contains(position: string): boolean;
  /**
   * Adds an entry at the end of what is stored now, unless an entry of that position is stored: 'known' then, and
   * nothing changes.
   */
  append(position: string, name: string): Promise<Saved>;
  /**
   * Adds, in one write at the end of what is stored now, the entries whose positions are neither stored nor earlier
   * in `added`; gives those it added.
   */
  appendAll(added: readonly Entry[]): Promise<Entry[]>;
  /**
   * Gives entry `index` the name `name` (made format-safe as a typed name is), every other byte of the store kept;
   * 'stale' when the entry stored at `index` now is not `shown`.
   */
  rename(index: number, shown: Entry, name: string): Promise<void | Stale>;
  /**
   * Takes entry `index` out, later entries moving down one index and every other byte kept; gives what `restore`
   * puts back, or 'stale' when the entry stored at `index` now is not `shown`.
   */
  remove(index: number, shown: Entry): Promise<Removed | Stale>;
  /** Puts a removed entry back at its index, byte for byte (at the end when fewer entries are left). */
  restore(removed: Removed): Promise<void>;
  /** The saved entries in index order; none when nothing is stored. */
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

/** The saved places stored in `kv` (the empty text when nothing is). */
export function createSavedStore(kv: KeyValueStore): SavedStore {
  const stored = () => kv.get('mobpos') ?? '';
  /** Runs `change` over what is stored now, in one step of the store; gives what `change` decided. */
  const step = async <T>(change: (now: string) => { next?: string; out: T }): Promise<T> => {
    let out: T | undefined;
    await kv.update('mobpos', (value) => {
      const decided = change(value ?? '');
      out = decided.out;
      return decided.next;
    });
    return out as T;
  };
  return {
    get allmaps() {
      return stored();
    },
    contains: (position) => holds(stored(), position),
    append: (position, name) =>
      step<Saved>((now) =>
        holds(now, position)
          ? { out: 'known' }
          : { next: withEntries(now, [{ position, name }]), out: 'added' },
      ),
    appendAll: (added) =>
      step((now) => {
        const fresh = freshEntries(now, added);
        return { next: fresh.length > 0 ? withEntries(now, fresh) : undefined, out: fresh };
      }),
    rename: (index, shown, name) =>
      step<void | Stale>((now) => {
        const { pieces, tail } = piecesOf(now);
        if (!isShown(pieces[index], shown)) return { out: 'stale' };
        pieces[index] = pieceOf(entryOf(pieces[index]!).position, name);
        return { next: joined(pieces, tail), out: undefined };
      }),
    remove: (index, shown) =>
      step<Removed | Stale>((now) => {
        const { pieces, tail } = piecesOf(now);
        if (!isShown(pieces[index], shown)) return { out: 'stale' };
        const [piece] = pieces.splice(index, 1);
        return { next: joined(pieces, tail), out: { index, piece: piece! } };
      }),
    restore: ({ index, piece }) =>
      step((now) => {
        const { pieces, tail } = piecesOf(now);
        pieces.splice(Math.min(index, pieces.length), 0, piece);
        return { next: joined(pieces, tail), out: undefined };
      }),
    list: () => parse(stored()),
    listed: () => entries(stored()),
    byIndex: () => entriesByIndex(stored()),
    size: () => countEntries(stored()),
    fetch(index) {
      if (!/^(0|[1-9][0-9]*)$/.test(index)) return undefined;
      return entryAt(stored(), Number(index));
    },
  };
}
