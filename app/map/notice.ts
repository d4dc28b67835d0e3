import type { Announcer } from './announce';
import { pageTimers, type Timers } from './clock';

/** How long a note stays in view, in ms. */
export const NOTE_MS = 4000;

/** The map area's note. */
export interface Note {
  /**
   * Says briefly why a tap did nothing: `text` shows in the map area's note (`mapnote`) for a few seconds and is
   * said in the live region. A new note replaces the one in view and starts its time afresh.
   */
  notify(text: string): void;
}

/** The note of one map screen, said through `voice`. */
export function createNote(voice: Announcer, timers: Timers = pageTimers): Note {
  // The note in view's time, so a newer note's time is never cut short by an older one's.
  let hide: unknown;
  return {
    notify(text) {
      voice.announce(text);
      const note = document.getElementById('mapnote');
      if (!note) return;
      note.textContent = text;
      note.hidden = false;
      timers.clearTimeout(hide);
      hide = timers.setTimeout(() => (note.hidden = true), NOTE_MS);
    },
  };
}
