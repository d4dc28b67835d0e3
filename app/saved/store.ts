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
  unreadTail,
  withEntries,
  withoutUnread,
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

/** What an undo did: put the entry back, or found its position saved again meanwhile and changed nothing. */
export type Restored = 'restored' | 'known';

/** The key that keeps what the stored places held that reads as no place, before a change writes over it. */
const KEPT_KEY = 'mobposkept';

/** What a saved store tells its screen. */
export interface SavedStoreEvents {
  /**
   * Called once a change has written the store without text that read as no place (a store cut short, plain
   * text), which was kept aside under `mobposkept` first: the user is told once, as this happens once.
   */
  keptAside?(): void;
}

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
  /**
   * Puts a removed entry back at its index, byte for byte (at the end when fewer entries are left), unless an entry
   * of its position is stored now (another screen saved the place again meanwhile): 'known' then, and nothing
   * changes, so a place is never stored twice.
   */
  restore(removed: Removed): Promise<Restored>;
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

/** How many times a change starts again when another screen's text that reads as no place came in meanwhile. */
const KEEP_TRIES = 3;

/**
 * The saved places stored in `kv` (the empty text when nothing is). Text after the last entry that reads as no
 * place is kept under `mobposkept` before a change writes the store without it, so it is never lost and never
 * turns into a place; `events.keptAside` is told when that has happened.
 */
export function createSavedStore(kv: KeyValueStore, events: SavedStoreEvents = {}): SavedStore {
  const stored = () => kv.get('mobpos') ?? '';
  /** Adds `unread` to what is kept aside, on a line of its own after what was kept before; once only. */
  const keepAside = (unread: string) =>
    kv.update(KEPT_KEY, (kept) =>
      kept === null || kept === '' ? unread : kept.includes(unread) ? undefined : `${kept}\n${unread}`,
    );
  /**
   * Runs `change` over what is stored now, in one step of the store; gives what `change` decided. Text that reads
   * as no place is kept aside before the step and left out of what it writes; when other such text came in between
   * (another screen's write), the step starts again and keeps that too.
   */
  const step = async <T>(change: (now: string) => { next?: string; out: T }): Promise<T> => {
    for (let tries = 1; ; tries++) {
      const seen = unreadTail(stored());
      if (seen !== '') await keepAside(seen);
      let out: T | undefined;
      let missed = false;
      let dropped = false;
      await kv.update('mobpos', (value) => {
        const now = value ?? '';
        const sound = withoutUnread(now);
        if (sound !== now && now.slice(sound.length) !== seen) {
          missed = true;
          return undefined;
        }
        const decided = change(sound);
        out = decided.out;
        dropped = decided.next !== undefined && sound !== now;
        return decided.next;
      });
      if (!missed) {
        if (dropped) events.keptAside?.();
        return out as T;
      }
      if (tries === KEEP_TRIES)
        throw new Error('The text of mobpos that reads as no place could not be kept');
    }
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
      step<Restored>((now) => {
        if (holds(now, entryOf(piece).position)) return { out: 'known' };
        const { pieces, tail } = piecesOf(now);
        pieces.splice(Math.min(index, pieces.length), 0, piece);
        return { next: joined(pieces, tail), out: 'restored' };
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
