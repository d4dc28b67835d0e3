import { readCoords, type Position } from '../../platform/geo';
import type { Entry, SavedStore } from './store';

/** What the screen parameter `q` selects. */
export interface Selection {
  /** The text of `q` when it names a saved entry, otherwise ''. */
  gpos: string;
  /** The selected entry, or undefined when nothing is selected. */
  yy: Entry | undefined;
  /** The selected entry's coordinates text, its position text less "(" and ")"; undefined when nothing is selected. */
  fg: string | undefined;
  /** The selected entry's position, read from its text here at the store's edge; undefined when it holds none. */
  at: Position | undefined;
}

/** Resolves the screen parameter `q` into the selected entry; anything that names no entry selects nothing. */
export function resolveSelection(saved: SavedStore, q: string): Selection {
  const entry = saved.fetch(q);
  if (!entry) return { gpos: '', yy: undefined, fg: undefined, at: undefined };
  const fg = entry.position.replace('(', '').replace(')', '');
  return { gpos: q, yy: entry, fg, at: readCoords(fg) };
}
