import { element } from '../../platform/dom';
import { directionOf, type Lang } from '../../text/text';

/** How long the undo bar stays, in ms. */
const UNDO_MS = 5000;

/** The undo bar of one screen: one line saying what happened and a button that takes it back. */
export interface UndoBar {
  /**
   * Shows `text` with the button labelled `label` for about 5 s, replacing a bar showing. A tap runs `undo`; the bar
   * goes once `undo` gives true, and stays for another try (its time starting again) when it gives false.
   */
  show(text: string, label: string, undo: () => Promise<boolean>): void;
  /** Hides the bar; its undo is no longer offered. */
  hide(): void;
}

/** The undo bar, added to the end of `parent` on its first showing, in `lang`. */
export function createUndoBar(parent: HTMLElement, lang: Lang): UndoBar {
  let bar: HTMLElement | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const hide = () => {
    clearTimeout(timer);
    if (bar) bar.hidden = true;
  };
  return {
    show(text, label, undo) {
      hide();
      if (!bar) {
        bar = element('div', 'undobar', parent);
        bar.setAttribute('role', 'status');
        bar.lang = lang;
        bar.dir = directionOf(lang);
      }
      const line = element('span', 'undobar-text', undefined, text);
      const button = element('button', 'undobar-undo', undefined, label);
      button.type = 'button';
      let trying = false;
      button.addEventListener('click', async () => {
        if (trying) return;
        trying = true;
        clearTimeout(timer);
        const undone = await undo();
        trying = false;
        if (!button.isConnected) return; // a later bar has taken its place
        if (undone) return hide();
        timer = setTimeout(hide, UNDO_MS);
      });
      bar.replaceChildren(line, button);
      bar.hidden = false;
      timer = setTimeout(hide, UNDO_MS);
    },
    hide,
  };
}
