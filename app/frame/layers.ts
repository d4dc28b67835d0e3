/** Something open on a screen that the back button closes: the menu, the map's bubble. */
export interface Layer {
  /** Whether it is open now (the user may have closed it otherwise meanwhile). */
  isOpen(): boolean;
  /** Closes it. */
  close(): void;
}

/** What is open on one screen, so that back closes what opened last first. */
export interface Layers {
  /** Records that `layer` has just opened: back closes it before anything opened earlier. */
  opened(layer: Layer): void;
  /**
   * Closes the topmost thing open: an open dialog first (the language dialog, the save popup, a sheet), closed as
   * Escape closes it, since a dialog stands above everything else; else the layer opened last that is still open.
   * Gives false when nothing is open.
   */
  closeTop(): boolean;
}

/** The open dialog that back closes: the one holding the focus, else the one opened last in the page. */
function topDialog(doc: Document): HTMLDialogElement | undefined {
  const open = Array.from(doc.querySelectorAll<HTMLDialogElement>('dialog[open]'));
  return open.find((dialog) => dialog.contains(doc.activeElement)) ?? open.at(-1);
}

/** The layers of a screen over `doc`; nothing is open at the start. */
export function createLayers(doc: Document = document): Layers {
  let stack: Layer[] = [];
  return {
    opened(layer) {
      stack = [...stack.filter((l) => l !== layer && l.isOpen()), layer];
    },
    closeTop() {
      const dialog = topDialog(doc);
      if (dialog) {
        // As Escape does: the dialog's own cancel handling runs where the browser has it.
        if (typeof dialog.requestClose === 'function') dialog.requestClose();
        else dialog.close();
        return true;
      }
      stack = stack.filter((l) => l.isOpen());
      const top = stack.pop();
      top?.close();
      return top !== undefined;
    },
  };
}
