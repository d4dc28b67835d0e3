/*
 * Checks that includes and SVG directives are replaced by their text, with in-memory strings in
 * place of the files.
 */
import { describe, expect, test } from 'vitest';
import { includeParts, inlineSvgs } from './parts';

describe('parts', () => {
  // The picture's own width and height must disappear while `xmlns` and `viewBox` stay, so a
  // directive's `height="44"` is the only size left.
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="374" height="132" viewBox="0 0 374 132"><path d="M0 0"/></svg>';

  test('a named picture is drawn inline, the directive giving its size and name', () => {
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

  test('parts are included within parts, and their pictures drawn', () => {
    const files = {
      // The newline ending `a.html` is trimmed on inclusion, so `</a>` meets `</body>` directly in
      // the result. The picture named in `b.html` is drawn two levels down.
      part: (name: string) =>
        ({ 'a.html': '<a><!--#include b.html--></a>\n', 'b.html': '<!--#svg c.svg-->' })[name]!,
      picture: () => svg,
    };
    expect(includeParts('<body><!--#include a.html--></body>', files)).toBe(
      '<body><a><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 374 132"><path d="M0 0"/></svg></a></body>',
    );
  });
});
