import { closeOnBackdrop, element, markLang } from '../../platform/dom';
import { directionOf, type Lang } from '../../text/text';

/** One button of a sheet: its label, what choosing it gives, and an extra class for its look. */
export interface Choice<T> {
  label: string;
  value: T;
  className?: string;
}

/**
 * Shows a modal sheet at the bottom of the screen in `lang`: `title` over one button per choice. Resolves with the
 * chosen value, or undefined when the sheet is closed otherwise (Escape, a tap beside it); the sheet is then gone.
 */
export function openSheet<T>(lang: Lang, title: string, choices: Choice<T>[]): Promise<T | undefined> {
  const sheet = element('dialog', 'choicesheet sharesheet', document.body);
  sheet.lang = lang;
  sheet.dir = directionOf(lang);
  const heading = element('h2', 'sharesheet-title choicesheet-title', sheet, title);
  heading.dir = 'auto';
  markLang(heading);
  heading.id = 'choicesheet-title';
  sheet.setAttribute('aria-labelledby', heading.id);
  const row = element('div', 'choicesheet-choices', sheet);
  let chosen: T | undefined;
  for (const choice of choices) {
    const button = element(
      'button',
      `choicesheet-choice ${choice.className ?? ''}`.trim(),
      row,
      choice.label,
    );
    button.type = 'button';
    button.addEventListener('click', () => {
      chosen = choice.value;
      sheet.close();
    });
  }
  closeOnBackdrop(sheet);
  return new Promise((resolve) => {
    sheet.addEventListener('close', () => {
      sheet.remove();
      resolve(chosen);
    });
    sheet.showModal();
  });
}
