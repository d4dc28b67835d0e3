import type { Lang } from '../../text/text';

/** The pages' long texts, each written out in both languages: `<id>ar` and `<id>en`. */
const BLOCKS = ['intro', 'privacy'];

/** Shows the page's long-text blocks (the introduction, the privacy page) in `lang` and hides the others. */
export function showIntro(lang: Lang): void {
  for (const block of BLOCKS) {
    const en = document.getElementById(`${block}en`);
    const ar = document.getElementById(`${block}ar`);
    if (en) en.hidden = lang !== 'en';
    if (ar) ar.hidden = lang === 'en';
  }
}
