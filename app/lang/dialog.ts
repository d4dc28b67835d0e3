import { closeOnBackdrop } from '../../platform/dom';
import { directionOf, type Lang } from '../../text/text';
import { t } from './catalogue';

/** What the language dialog shows, in the language in force. */
export interface DialogTexts {
  /** The language the dialog is written in. */
  lang: Lang;
  /** The dialog's one line of text. */
  text: string;
  /** The first button's label; that button always selects English. */
  first: string;
  /** The second button's label; it selects Arabic. */
  second: string;
}

/** The language dialog of this screen, or undefined on a screen without one. */
export function langDialog(): HTMLDialogElement | undefined {
  const el = document.getElementById('divdeps3');
  return el instanceof HTMLDialogElement ? el : undefined;
}

/**
 * Builds the dialog's content afresh, replacing what an earlier call built, without opening or closing it: the
 * text line and two buttons, the first calling `choose('en')`, the second `choose('ar')`, each then closing the
 * dialog; the button of the language in force is marked pressed. Does nothing on a screen without the dialog.
 */
export function configureDialog(texts: DialogTexts, choose: (code: Lang) => void): void {
  const dialog = langDialog();
  if (!dialog) return;
  const line = document.createElement('p');
  line.id = 'langtext';
  line.className = 'langtext';
  line.textContent = texts.text;
  const row = document.createElement('div');
  row.className = 'langchoices';
  for (const [code, label] of [
    ['en', texts.first],
    ['ar', texts.second],
  ] as const) {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = label;
    // Each language is also named in its own script, for someone who cannot read the language in force.
    const own = t('lang.ownName', code);
    if (label !== own) {
      const name = document.createElement('span');
      name.className = 'langown';
      name.lang = code;
      name.dir = directionOf(code);
      name.textContent = own;
      button.append(' ', name);
    }
    // The language in force is marked, for sight (a check mark) and for a screen reader (pressed).
    button.setAttribute('aria-pressed', String(code === texts.lang));
    button.addEventListener('click', () => {
      choose(code);
      dialog.close();
    });
    row.append(button);
  }
  (row.firstElementChild as HTMLButtonElement).autofocus = true;
  dialog.replaceChildren(line, row);
  dialog.setAttribute('aria-labelledby', line.id);
  dialog.dir = directionOf(texts.lang);
  dialog.onclose = () => returnFocus(dialog);
  // A tap on the backdrop closes the dialog, as Escape does; wired on the first build only.
  if (!dialog.hasAttribute('closedby')) closeOnBackdrop(dialog);
}

/** Opens the language dialog as a modal; does nothing when it is open already, not built yet, or absent. */
export function golang(): void {
  const dialog = langDialog();
  if (!dialog || dialog.open || !dialog.firstChild) return;
  dialog.showModal();
}

// The dialog is opened from the menu, which closes behind it; focus would otherwise fall back to the page.
function returnFocus(dialog: HTMLDialogElement): void {
  const active = document.activeElement;
  if (active && active !== document.body && !dialog.contains(active)) return;
  document.getElementById('showRight')?.focus();
}
