import { announce } from './announce';

/** How long a note stays in view, in ms. */
export const NOTE_MS = 4000;

/**
 * Says briefly why a tap did nothing: `text` shows in the map area's note (`mapnote`) for a few seconds and is said
 * in the live region. A new note replaces the one in view and starts its time afresh.
 */
export function notify(text: string): void {
  announce(text);
  const note = document.getElementById('mapnote');
  if (!note) return;
  note.textContent = text;
  note.hidden = false;
  // The timer lives on the note itself, so a newer note's time is never cut short by an older one's.
  clearTimeout(Number(note.dataset.timer));
  note.dataset.timer = String(setTimeout(() => (note.hidden = true), NOTE_MS));
}
