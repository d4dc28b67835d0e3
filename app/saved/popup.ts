import { strings } from '../lang/table';
import { positiontext } from '../map/position';
import { markers, state } from '../map/state';
import { append, contains } from './store';

/** True while a save is writing, so a second tap cannot report or store the same place twice. */
let saving = false;

function popup(): HTMLElement | null {
  return document.getElementById('savepopup');
}

function namefield(): HTMLInputElement | null {
  return document.getElementById('locationname') as HTMLInputElement | null;
}

/** Shows the save popup with the name field focused; nothing changes when it is already shown. */
export function showsave(): void {
  const box = popup();
  if (!box || !box.hidden) return;
  box.hidden = false;
  namefield()?.focus();
}

function hidesave(): void {
  const box = popup();
  if (!box || box.hidden) return;
  box.hidden = true;
  // The field had the focus; hand it back to the button that opened the popup.
  document.getElementById('btn2')?.focus();
}

/**
 * Saves the first marker's position under the typed name and reports the outcome in the message box, then hides
 * the popup: already saved (nothing stored), saved, or a failed write (nothing stored, nothing lost). Does nothing
 * before the map has a marker.
 */
export async function saveloc(): Promise<void> {
  const first = markers[0];
  if (!first || saving) return;
  const position = positiontext(first.getposition());
  let message: string;
  if (contains(position)) {
    message = strings.alertar;
  } else {
    saving = true;
    try {
      await append(position, namefield()?.value ?? '');
      message = strings.successsave;
    } catch {
      message = strings.failsave;
    } finally {
      saving = false;
    }
  }
  state.deps?.host.alert(message);
  hidesave();
}
