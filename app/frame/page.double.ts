import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { includeParts } from '../../config/parts.ts';

/** Puts the body of a real page, with its shared parts, into the test's document, in Arabic as the page starts. */
export function showPage(page: 'index' | 'map' | 'locations'): void {
  const html = includeParts(readFileSync(join(import.meta.dirname, `../../www/${page}.html`), 'utf8'));
  document.documentElement.lang = 'ar';
  document.documentElement.dir = 'rtl';
  document.body.innerHTML = /<body[^>]*>([\s\S]*)<\/body>/.exec(html)![1]!;
}
