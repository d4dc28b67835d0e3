import type { Lang } from '../../text/text';

/** Shows the introduction's block in `lang` and hides the other; nothing on a page without them. */
export function showIntro(lang: Lang): void {
  const introen = document.getElementById('introen');
  const introar = document.getElementById('introar');
  if (introen) introen.hidden = lang !== 'en';
  if (introar) introar.hidden = lang === 'en';
}
