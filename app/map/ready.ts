import { directionOf, type Lang } from '../../text/text';
import type { Note } from './notice';

/** The screen parameter the home screen's Emergency shortcut opens the map with (`map.html?ready=emergency`). */
export const READY_PARAM = 'ready';

/**
 * Opened from the Emergency shortcut, the map is ready to send: the Emergency button is focused and marked, and the
 * screen says one tap sends. Nothing is sent by itself: a shortcut can be pressed by mistake, and the message goes
 * to people only the user picks in the share sheet. Does nothing for any other value of the parameter. The line is
 * the map area's note, `line`.
 */
export function readyToSend(param: string, text: string, lang: Lang, line: Note): void {
  if (param !== 'emergency') return;
  const button = document.getElementById('btn5');
  if (!button) return;
  button.classList.add('sharek-ready');
  button.focus({ preventScroll: true });
  line.notify(text);
  const note = document.getElementById('mapnote');
  if (note) {
    note.lang = lang;
    note.dir = directionOf(lang);
  }
  // The mark goes with the first tap anywhere, as the focus ring would.
  document.addEventListener('pointerdown', () => button.classList.remove('sharek-ready'), { once: true });
}
