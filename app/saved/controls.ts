import { wireRowActions, type RowActionsDeps } from './row-actions';
import { wireTransfer, type TransferDeps } from './transfer';
import { createUndoBar } from './undo';

/** What the list's controls need of their screen: what export and import need, and what the rows' menus need. */
export type ControlsDeps = TransferDeps & Pick<RowActionsDeps, 'shown' | 'hold'>;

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
