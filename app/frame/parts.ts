/**
 * Replaces each `<!--#svg NAME.svg ATTRS-->` with the picture NAME.svg (read by `read`) drawn inline, ATTRS
 * (`name="value"` pairs) taking the place of its own width and height: a picture in the page is drawn with the
 * page, where an `<img>` of an SVG is a document of its own for the browser to fetch or decode and lay out.
 */
export function inlineSvgs(html: string, read: (name: string) => string): string {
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

/** Where a page's parts and pictures are read from. */
export interface PageFiles {
  /** The text of www/parts/NAME.html. */
  part(name: string): string;
  /** The text of www/img/NAME.svg. */
  picture(name: string): string;
}

/**
 * Replaces each `<!--#include NAME.html-->` in a page with the part NAME.html, so the screens share one frame, and
 * draws the pictures it names inline (`inlineSvgs`).
 */
export function includeParts(html: string, files: PageFiles): string {
  return inlineSvgs(
    html.replace(/<!--#include ([\w-]+\.html)-->/g, (_, name: string) =>
      includeParts(files.part(name).trimEnd(), files),
    ),
    files.picture,
  );
}
