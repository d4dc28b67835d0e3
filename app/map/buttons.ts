import type { Lang } from '../../text/text';

/** The six map-screen buttons, whose font size follows the language. */
const BUTTONS = ['btn1', 'btn2', 'btn3', 'btn4', 'btn5', 'btn6'];
const BUTTON_FONT: Record<Lang, string> = { en: '10px', ar: '14px' };

/** Sizes the six map buttons for `lang` (English 10 px, Arabic 14 px); buttons the page lacks are skipped. */
export function sizeButtons(lang: Lang): void {
  for (const id of BUTTONS) {
    const button = document.getElementById(id);
    if (button) button.style.fontSize = BUTTON_FONT[lang];
  }
}
