import { positionText, type Position } from '../../platform/geo';
import type { ScreenHost } from '../../platform/host';
import type { Strings } from '../lang/table';
import type { SavedStore } from './store';

/** What the save popup needs of its screen. */
export interface SavePopupDeps {
  /** The position to save: the map's first marker, or undefined before the map has one. */
  first(): Position | undefined;
  saved: SavedStore;
  /** The strings of the language in force, for the outcome's message. */
  strings(): Strings;
  host: ScreenHost;
}

/** The save popup (`savepopup`): `showsave` opens it, `saveloc` saves and reports. */
export interface SavePopup {
  /** Shows the save popup with the name field focused; nothing changes when it is already shown. */
  showsave(): void;
  /**
   * Saves the first marker's position under the typed name and reports the outcome in the message box, then hides
   * the popup: already saved (nothing stored), saved, or a failed write (nothing stored, nothing lost). Does nothing
   * before the map has a marker.
   */
  saveloc(): Promise<void>;
}

const popup = () => document.getElementById('savepopup');
const nameField = () => document.getElementById('locationname') as HTMLInputElement | null;

function hide(): void {
  const box = popup();
  if (!box || box.hidden) return;
  box.hidden = true;
  // The field had the focus; hand it back to the button that opened the popup.
  document.getElementById('btn2')?.focus();
}

/** The map screen's save popup over `deps`. */
export function createSavePopup(deps: SavePopupDeps): SavePopup {
  // True while a save is writing, so a second tap cannot report or store the same place twice.
  let saving = false;
  return {
    showsave() {
      const box = popup();
      if (!box || !box.hidden) return;
      box.hidden = false;
      nameField()?.focus();
    },
    async saveloc() {
      const first = deps.first();
      if (!first || saving) return;
      const position = positionText(first);
      let message: string;
      if (deps.saved.contains(position)) {
        message = deps.strings().alertar;
      } else {
        saving = true;
        try {
          await deps.saved.append(position, nameField()?.value ?? '');
          message = deps.strings().successsave;
        } catch {
          message = deps.strings().failsave;
        } finally {
          saving = false;
        }
      }
      deps.host.alert(message);
      hide();
    },
  };
}
