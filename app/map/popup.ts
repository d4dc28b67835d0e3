import { closeOnBackdrop, keepTabInside } from '../../platform/dom';
import { positionText, type Position } from '../../platform/geo';
import type { ScreenHost } from '../../platform/host';
import type { Texts } from '../lang/catalogue';
import type { SavedStore } from '../saved/store';

/** What the save popup needs of its screen. */
export interface SavePopupDeps {
  /** The position to save: the map's first marker, or undefined before the map has one. */
  first(): Position | undefined;
  saved: SavedStore;
  /** The texts of the language in force, for the outcome's message. */
  t: Texts;
  host: ScreenHost;
}

/** The save popup (`savepopup`): `showsave` opens it, `saveloc` saves and reports. */
export interface SavePopup {
  /**
   * Shows the save popup with the name field focused, as a modal that its close button, Escape and a tap beside it
   * close without saving; nothing changes when it is already shown, or while there is no position to save.
   */
  showsave(): void;
  /**
   * Saves the first marker's position under the typed name and reports the outcome in the message box, then hides
   * the popup: already saved (nothing stored), saved, or a failed write (nothing stored, nothing lost). Does nothing
   * before the map has a marker.
   */
  saveloc(): Promise<void>;
}

const nameField = () => document.getElementById('locationname') as HTMLInputElement | null;

/** Wires the save popup `box` to close on its close button, Escape and a tap beside it. */
function wire(box: HTMLDialogElement): void {
  closeOnBackdrop(box);
  keepTabInside(box);
  document.getElementById('saveclose')?.addEventListener('click', () => box.close());
  // Hand the focus back to the button that opened the popup, however it closed.
  box.addEventListener('close', () => document.getElementById('btn2')?.focus());
}

/** The map screen's save popup over `deps`. */
export function createSavePopup(deps: SavePopupDeps): SavePopup {
  // True while a save is writing, so a second tap cannot report or store the same place twice.
  let saving = false;
  // The page's popup once wired, on first use.
  let wired: HTMLDialogElement | undefined;
  const popup = () => {
    const box = document.getElementById('savepopup');
    if (!(box instanceof HTMLDialogElement)) return undefined;
    if (box !== wired) wire((wired = box));
    return box;
  };
  return {
    showsave() {
      const box = popup();
      if (!box || box.open || !deps.first()) return;
      box.showModal();
      nameField()?.focus();
    },
    async saveloc() {
      const first = deps.first();
      if (!first || saving) return;
      const position = positionText(first);
      let message: string;
      saving = true;
      try {
        // "Already saved?" is judged in the same step as the write, against what is stored now.
        const outcome = await deps.saved.append(position, nameField()?.value ?? '');
        message = deps.t(outcome === 'known' ? 'save.known' : 'save.done');
      } catch {
        message = deps.t('save.failed');
      } finally {
        saving = false;
      }
      deps.host.alert(message);
      popup()?.close();
    },
  };
}
