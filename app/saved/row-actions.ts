import { element } from '../../platform/dom';
import type { ScreenHost } from '../../platform/host';
import type { Lang } from '../../text/text';
import { tCount, type Texts } from '../lang/catalogue';
import { rowAt, rowLink } from './rows';
import type { Say } from './said';
import { openSheet } from './sheet';
import type { SavedStore, Stale } from './store';
import { NAME_MOST, type Entry } from './stored-text';
import type { UndoBar } from './undo';

/** What a row's menu needs of its screen. */
export interface RowActionsDeps {
  saved: SavedStore;
  host: ScreenHost;
  lang: Lang;
  texts: Texts;
  undoBar: UndoBar;
  /** Says what happened through the screen's live region. */
  say: Say;
  /** The entry the row of `index` was drawn from, as the store held it then. */
  shown(index: number): Entry | undefined;
  /** Draws the list afresh from the store, holding the scroll offset. */
  redraw(): void;
  /** Holds off redraws (another screen's changes) until the function it gives is called, then draws if one came. */
  hold(): () => void;
}

/** The index of the first entry stored at `position`, or -1. */
function indexOf(saved: SavedStore, position: string): number {
  let i = 0;
  for (const entry of saved.listed()) {
    if (entry.position === position) return i;
    i++;
  }
  return -1;
}

/**
 * Wires the rows of `cont`: the "⋯" button and a long press (the context menu) open the row's menu, which renames
 * the entry in place or deletes it with an undo. Every change is judged against what is stored now: a failed write
 * shows the failure and changes nothing; an entry another screen moved is left alone and the list drawn afresh. An
 * undo says it put the place back; one whose place another screen saved again meanwhile puts nothing back and says
 * so, the place staying in the list once.
 */
export function wireRowActions(cont: HTMLElement, deps: RowActionsDeps): void {
  const { saved, host, texts } = deps;
  // The row's index and the entry it was drawn from: the change is judged against that, not the page's text.
  const shownBy = (link: HTMLAnchorElement) => {
    const index = Number(link.dataset.count);
    const entry = deps.shown(index);
    return entry && { index, entry };
  };
  // Acts on a change's outcome: true when it was made.
  const settle = async (change: Promise<unknown>): Promise<boolean> => {
    try {
      const outcome = await change;
      if (outcome === ('stale' satisfies Stale)) host.alert(texts('saved.changedElsewhere'));
      deps.redraw();
      return outcome !== 'stale';
    } catch {
      host.alert(texts('save.failed'));
      return false;
    }
  };

  const remove = async (link: HTMLAnchorElement) => {
    const shown = shownBy(link);
    if (!shown) return deps.redraw();
    const { index, entry } = shown;
    const change = saved.remove(index, entry);
    if (!(await settle(change))) return;
    const removed = await change;
    if (removed === 'stale') return;
    // The focus goes to Undo; taken back, to the row put back; left, to the row now in the deleted one's place.
    const inPlace = () =>
      rowAt(cont, Math.min(index, saved.size() - 1)) ?? document.getElementById('importbtn') ?? undefined;
    deps.undoBar.show(
      tCount('saved.deleted', 1, deps.lang),
      texts('saved.undo'),
      async () => {
        const restoring = saved.restore(removed);
        if (!(await settle(restoring))) return false;
        if ((await restoring) === 'known') {
          host.alert(texts('saved.restoredKnown'));
          const at = indexOf(saved, entry.position);
          (rowAt(cont, at) ?? inPlace())?.focus();
          return true;
        }
        deps.say(texts('saved.restored'));
        rowAt(cont, removed.index)?.focus();
        return true;
      },
      inPlace,
    );
  };

  const rename = (link: HTMLAnchorElement) => {
    const shown = shownBy(link);
    if (!shown) return deps.redraw();
    const { index, entry } = shown;
    // Another screen's change would draw the rows afresh and take the field away: it waits for the name.
    const release = deps.hold();
    // The row's "⋯" stands where the field's text runs: it steps aside while the name is typed.
    const more = link.parentElement?.querySelector<HTMLElement>('.coldev-more');
    const form = element('form', 'coldev-edit');
    const field = element('input', 'coldev-field', form);
    field.maxLength = NAME_MOST;
    field.value = entry.name;
    field.dir = 'auto';
    field.setAttribute('aria-label', texts('saved.newName'));
    field.enterKeyHint = 'done';
    link.hidden = true;
    if (more) more.hidden = true;
    link.after(form);
    field.focus();
    field.select();
    let over = false;
    // Ended by a key (Enter, Escape), the focus goes back to the row; a tap elsewhere keeps it where it went.
    const end = (name: string | undefined, byKey: boolean) => {
      if (over) return;
      over = true;
      const back = () => {
        form.remove();
        link.hidden = false;
        if (more) more.hidden = false;
      };
      if (name === undefined || name === entry.name) {
        back();
        if (byKey) link.focus();
        release();
        return;
      }
      void settle(saved.rename(index, entry, name)).then((done) => {
        if (!done) back();
        if (byKey) (link.isConnected ? link : rowAt(cont, index))?.focus();
        release();
      });
    };
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      end(field.value, true);
    });
    field.addEventListener('blur', () => end(field.value, false));
    field.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      end(undefined, true);
    });
  };

  const open = async (link: HTMLAnchorElement) => {
    const shown = shownBy(link);
    if (!shown) return deps.redraw();
    const { entry } = shown;
    const act = await openSheet(deps.lang, entry.name || entry.position, [
      { label: texts('saved.rename'), value: rename },
      {
        label: texts('saved.delete'),
        value: (l: HTMLAnchorElement) => void remove(l),
        className: 'choicesheet-danger',
      },
      { label: texts('saved.cancel'), value: undefined },
    ]);
    act?.(link);
  };

  cont.addEventListener('click', (event) => {
    const button = (event.target as Element).closest('.coldev-more');
    const link = rowLink(button);
    if (link) void open(link);
  });
  // A long press on a touch screen (or a right click) opens the same menu instead of the browser's own.
  cont.addEventListener('contextmenu', (event) => {
    const link = rowLink(event.target as Element);
    if (!link || link.hidden) return;
    event.preventDefault();
    void open(link);
  });
}
