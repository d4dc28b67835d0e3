// A page put together from its shared parts: the includes and the pictures drawn inline. The build's pages and the
// unit tests' page double both use it.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// From the module's own path: under a DOM test environment the global URL is not Node's.
const partsdir = join(dirname(fileURLToPath(import.meta.url)), '../www/parts/');
const imgdir = join(dirname(fileURLToPath(import.meta.url)), '../www/img/');

/**
 * Replaces each `<!--#svg NAME.svg ATTRS-->` with the picture www/img/NAME.svg drawn inline, ATTRS (`name="value"`
 * pairs) taking the place of its own width and height: a picture in the page is drawn with the page, where an
 * `<img>` of an SVG is a document of its own for the browser to fetch or decode and lay out.
 */
export function inlineSvgs(
  html: string,
  read: (name: string) => string = (name) => readFileSync(imgdir + name, 'utf8'),
): string {
  return html.replace(
    /<!--#svg ([\w-]+\.svg)((?: [\w-]+="[^"<>]*")*)\s*-->/g,
    (_, name: string, attrs: string) => {
      const svg = read(name).trim();
      const open = /^<svg\b([^>]*)>/.exec(svg);
      if (!open || !svg.endsWith('</svg>')) throw new Error(`www/img/${name} is no SVG picture`);
      const own = open[1]!.replace(/\s(?:width|height)="[^"]*"/g, '');
      return `<svg${own}${attrs}>${svg.slice(open[0].length)}`;
    },
  );
}

/**
 * Replaces each `<!--#include NAME.html-->` in a page with www/parts/NAME.html, so the three screens share one frame,
 * and draws the pictures it names inline (`inlineSvgs`).
 */
export function includeParts(
  html: string,
  read: (name: string) => string = (name) => readFileSync(partsdir + name, 'utf8'),
): string {
  return inlineSvgs(
    html.replace(/<!--#include ([\w-]+\.html)-->/g, (_, name: string) =>
      includeParts(read(name).trimEnd(), read),
    ),
  );
}
