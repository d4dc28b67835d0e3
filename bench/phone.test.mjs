// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { codeTags, stripScripts, withCodeOf } from './phone.mjs';

/**
 * Holds each form the stripping has to tell apart: an inline script, a module script, one in the
 * body, both kinds of preload, and a stylesheet. The policy's `script-src` is plain text in an
 * attribute and has to survive.
 */
const page = `<!doctype html>
<html lang="ar" dir="rtl">
  <head>
    <meta http-equiv="Content-Security-Policy" content="script-src 'self'">
    <script>document.addEventListener('click', () => {});</script>
    <script type="module" crossorigin src="/assets/map-1.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/startup-1.js">
    <link rel="stylesheet" crossorigin href="/assets/startup-1.css">
    <link rel="preload" as="style" crossorigin href="/assets/leaflet-1.css">
  </head>
  <body><div id="map"></div><script type="module">console.log('late')</script></body>
</html>`;

/**
 * Its inline style has a height found nowhere else, so a copy of it in a merged page would show.
 */
const reference = `<!doctype html>
<html lang="en">
  <head>
    <style>#map{height:684px}</style>
    <script type="module" crossorigin src="/reference/assets/map-2.js"></script>
    <link rel="modulepreload" crossorigin href="/reference/assets/leaflet-2.js">
    <link rel="stylesheet" crossorigin href="/reference/assets/map-2.css">
  </head>
  <body><div id="map"></div></body>
</html>`;

describe('the map screen’s content with the reference’s code', () => {
  test('the floor keeps the page’s markup and sheets, and none of its scripts or preloads', () => {
    const floor = stripScripts(page);
    // The stylesheet's preload goes as well: the pattern looks at `rel`, not at what is preloaded.
    expect(floor).not.toMatch(/<script|modulepreload|rel="preload"/);
    expect(floor).toContain('href="/assets/startup-1.css"');
    expect(floor).toContain('<div id="map"></div>');
  });

  test('takes the reference’s scripts, preloads and sheets, in order, and leaves its inline style', () => {
    // One pattern matches the three kinds of tag in a single pass, so they come in page order and
    // not grouped by kind.
    expect(codeTags(reference)).toEqual([
      '<script type="module" crossorigin src="/reference/assets/map-2.js"></script>',
      '<link rel="modulepreload" crossorigin href="/reference/assets/leaflet-2.js">',
      '<link rel="stylesheet" crossorigin href="/reference/assets/map-2.css">',
    ]);
  });

  test('puts the reference’s code at the end of the page’s head, after the page’s own sheet', () => {
    // The page's own tags are stripped before the reference's are put in, so the stripping cannot
    // remove the new ones.
    const out = withCodeOf(page, reference);
    const head = out.slice(0, out.indexOf('</head>'));
    expect(head.indexOf('/assets/startup-1.css')).toBeLessThan(head.indexOf('/reference/assets/map-2.js'));
    expect(head).toContain('/reference/assets/map-2.css');
    expect(out).not.toContain('/assets/map-1.js');
    expect(out).not.toContain('#map{height:684px}');
    expect(out).toContain('http-equiv="Content-Security-Policy"');
  });

  test('refuses a reference without a script, which would leave a page that never builds its map', () => {
    // An empty head gives `codeTags` no match, and `withCodeOf` throws on the empty list before it
    // touches the page.
    expect(() => withCodeOf(page, '<html><head></head><body></body></html>')).toThrow(/no module script/);
  });
});
