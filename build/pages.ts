import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

// From the module's own path: under a DOM test environment the global URL is not Node's.
const partsdir = join(dirname(fileURLToPath(import.meta.url)), '../www/parts/');

/** Replaces each `<!--#include NAME.html-->` in a page with www/parts/NAME.html, so the three screens share one frame. */
export function includeParts(
  html: string,
  read: (name: string) => string = (name) => readFileSync(partsdir + name, 'utf8'),
): string {
  return html.replace(/<!--#include ([\w-]+\.html)-->/g, (_, name: string) =>
    includeParts(read(name).trimEnd(), read),
  );
}

/** The include step as a Vite plugin, run before Vite reads the pages' scripts and pictures. */
export function pages(): Plugin {
  return {
    name: 'kelto-pages',
    transformIndexHtml: { order: 'pre', handler: (html) => includeParts(html) },
  };
}
