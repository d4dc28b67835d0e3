import type { FileSaver } from '../../platform/files';
import type { ScreenHost } from '../../platform/host';
import type { Lang, SavedTexts } from '../lang/table';
import { wireRowActions } from './row-actions';
import type { SavedStore } from './store';
import { wireTransfer } from './transfer';
import { createUndoBar } from './undo';

/** What the list's controls need of their screen. */
export interface ControlsDeps {
  saved: SavedStore;
  host: ScreenHost;
  files: FileSaver;
  lang: Lang;
  texts: SavedTexts;
  /** Draws the list afresh from the store, holding the scroll offset. */
  redraw(): void;
}

/**
 * Wires the rows' menus (rename, delete with undo) and the export and import buttons. Loaded after the list's
 * first rows, so none of it stands between the screen and its first paint.
 */
export function wireControls(deps: ControlsDeps): void {
  const undoBar = createUndoBar(document.body, deps.lang);
  wireRowActions(document.getElementById('cont')!, { ...deps, undoBar });
  wireTransfer(
    document.getElementById('exportbtn')!,
    document.getElementById('importbtn')!,
    document.getElementById('importfile') as HTMLInputElement,
    deps,
  );
}
