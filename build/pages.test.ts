import { describe, expect, test } from 'vitest';
import type { IndexHtmlTransformContext } from 'vite';
import { includeParts, renderBlocking } from './pages';

describe('pages', () => {
  test('parts are included where named, parts inside parts too', () => {
    const parts: Record<string, string> = { 'a.html': '<b><!--#include c.html--></b>\n', 'c.html': 'C' };
    expect(includeParts('<p><!--#include a.html--></p>', (name) => parts[name]!)).toBe('<p><b>C</b></p>');
  });

  describe('#renderBlocking', () => {
    const built =
      '<head><script type="module" crossorigin src="/assets/other.js"></script>' +
      '<script type="module" crossorigin src="/assets/page-1.js"></script></head>';
    const transform = (source: string) => {
      const hook = renderBlocking(() => source).transformIndexHtml as {
        handler: (html: string, ctx: Partial<IndexHtmlTransformContext>) => string;
      };
      const chunk = { fileName: 'assets/page-1.js' } as IndexHtmlTransformContext['chunk'];
      return hook.handler(built, { filename: '/www/page.html', chunk });
    };

    test('the entry script of a page whose source blocks rendering blocks it in the build, and only that one', () => {
      const out = transform('<script type="module" blocking="render" src="../app/page.ts"></script>');
      expect(out).toContain('<script blocking="render" type="module" crossorigin src="/assets/page-1.js">');
      expect(out).toContain('<script type="module" crossorigin src="/assets/other.js">');
    });

    test('a page whose source does not ask for it is left as built', () => {
      expect(transform('<script type="module" src="../app/page.ts"></script>')).toBe(built);
    });
  });
});
