import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { assemblePage } from './pages';

// By the module's own path: under a DOM test environment the global URL is not Node's.
const page = (name: string) =>
  assemblePage(readFileSync(join(import.meta.dirname, `../www/${name}.html`), 'utf8'));

describe('pages', () => {
  test('the header draws the logo inline, with its name, in each page', () => {
    const html = assemblePage('<body><!--#include header.html--></body>');
    expect(html).toMatch(
      /<header class="topbar">\s*<svg [^>]*viewBox="0 0 374 132"[^>]* class="logo" role="img" aria-label="Kelto" lang="en" height="44">/,
    );
    expect(html).not.toContain('<!--#');
    expect(html).not.toContain('keltologo.svg');
  });

  test.each(['index', 'map', 'locations'])(
    '%s is served with its words in Arabic, none left to fill',
    (name) => {
      const html = page(name);
      expect(html).not.toMatch(/\{\{|data-text="[^"]*"><\//);
      expect(html).toContain('>القائمة</h2>');
    },
  );
});
