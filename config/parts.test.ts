import { describe, expect, test } from 'vitest';
import { includeParts, inlineSvgs } from './parts';

describe('pages', () => {
  test('a named picture is drawn inline, the directive giving its size and name', () => {
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="374" height="132" viewBox="0 0 374 132"><path d="M0 0"/></svg>';
    expect(
      inlineSvgs(
        '<p><!--#svg a.svg class="logo" role="img" aria-label="Kelto" height="44"--></p>',
        () => svg,
      ),
    ).toBe(
      '<p><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 374 132" class="logo" role="img" aria-label="Kelto" height="44"><path d="M0 0"/></svg></p>',
    );
    expect(() => inlineSvgs('<!--#svg a.svg-->', () => '<p>no picture</p>')).toThrow(/no SVG picture/);
  });

  test('the header draws the logo inline, with its name, in each page', () => {
    const html = includeParts('<body><!--#include header.html--></body>');
    expect(html).toMatch(
      /<header class="topbar">\s*<svg [^>]*viewBox="0 0 374 132"[^>]* class="logo" role="img" aria-label="Kelto" lang="en" height="44">/,
    );
    expect(html).not.toContain('<!--#');
    expect(html).not.toContain('keltologo.svg');
  });
});
