import type { Announcer } from './announce';

/** How long a note stays in view, in ms. */
export const NOTE_MS = 4000;

/** The timers a note waits with; the page's own unless a test hands its own. */
export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

/** The page's timers. */
export const pageTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
};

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
