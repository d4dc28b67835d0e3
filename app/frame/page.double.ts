import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fillTexts } from '../lang/page-texts';
import { includeParts } from './parts';

const www = join(import.meta.dirname, '../../www/');
const read = (path: string) => readFileSync(www + path, 'utf8');

/** Puts the body of a real page, with its shared parts and its words, into the test's document, in Arabic as the page starts. */
export function showPage(page: 'index' | 'map' | 'locations' | 'contacts'): void {
  const html = fillTexts(
    includeParts(read(`${page}.html`), {
      part: (name) => read(`parts/${name}`),
      picture: (name) => read(`img/${name}`),
    }),
  );
  document.documentElement.lang = 'ar';
  document.documentElement.dir = 'rtl';
  document.body.innerHTML = /<body[^>]*>([\s\S]*)<\/body>/.exec(html)![1]!;
}
