import type { Lang } from '../../text/text';

/** The six map-screen buttons, whose font size follows the language. */
const BUTTONS = ['btn1', 'btn2', 'btn3', 'btn4', 'btn5', 'btn6'];
/** English at 10 px; Arabic at the stylesheet's own 14 px, so the page as loaded needs no change. */
const BUTTON_FONT: Record<Lang, string> = { en: '10px', ar: '' };

/**
 * Sizes the six map buttons for `lang` (English 10 px, Arabic 14 px), writing only a size that changes, so the
 * Arabic start restyles nothing; buttons the page lacks are skipped.
 */
export function sizeButtons(lang: Lang): void {
  for (const id of BUTTONS) {
    const button = document.getElementById(id);
    if (button && button.style.fontSize !== BUTTON_FONT[lang]) button.style.fontSize = BUTTON_FONT[lang];
  }
}

/** The map buttons marked not ready (`aria-disabled`) in the page until the screen's script has wired them. */
const WAITING = ['btn1', 'btn2', 'btn3', 'btn4', 'btn6'];

/**
 * Marks the map buttons ready once their actions are wired, and gives whether the emergency button was tapped
 * before: the page's first script keeps such a tap on the button (`data-tapped`) for the screen to carry out, once.
 */
export function buttonsReady(): boolean {
  for (const id of WAITING) document.getElementById(id)?.removeAttribute('aria-disabled');
  const emergency = document.getElementById('btn5');
  if (!emergency) return false;
  emergency.removeAttribute('data-early');
  const tapped = emergency.hasAttribute('data-tapped');
  emergency.removeAttribute('data-tapped');
  return tapped;
}
