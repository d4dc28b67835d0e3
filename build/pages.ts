import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const partsdir = fileURLToPath(new URL('../www/parts/', import.meta.url));

/** Replaces each `<!--#include NAME.html-->` in a page with www/parts/NAME.html, so the three screens share one frame. */
export function includeparts(
  html: string,
  read: (name: string) => string = (name) => readFileSync(partsdir + name, 'utf8'),
): string {
  return html.replace(/<!--#include ([\w-]+\.html)-->/g, (_, name: string) =>
    includeparts(read(name).trimEnd(), read),
  );
}

/** The include step as a Vite plugin, run before Vite reads the pages' scripts and pictures. */
export function pages(): Plugin {
  return {
    name: 'kelto-pages',
    transformIndexHtml: { order: 'pre', handler: (html) => includeparts(html) },
  };
}
