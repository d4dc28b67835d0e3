import { fetch, type Entry } from './store';

/** The text of the screen parameter `q` when it names a saved entry, otherwise ''. */
export let gpos = '';
/** The selected entry, or undefined when nothing is selected. */
export let yy: Entry | undefined;
/** The selected entry's coordinates text, its position text less "(" and ")"; undefined when nothing is selected. */
export let fg: string | undefined;

/** Resolves the screen parameter `q` into the selected entry; anything that names no entry selects nothing. */
export function resolveselection(q: string): void {
  gpos = '';
  yy = undefined;
  fg = undefined;
  const entry = fetch(q);
  if (!entry) return;
  gpos = q;
  yy = entry;
  fg = entry.position.replace('(', '').replace(')', '');
}
