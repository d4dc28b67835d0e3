import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { includeParts, type PageFiles } from '../app/frame/parts';
import { fillTexts } from '../app/lang/page-texts';

// From the module's own path: under a DOM test environment the global URL is not Node's.
const www = join(dirname(fileURLToPath(import.meta.url)), '../www/');

/** The parts and pictures of www/. */
export const wwwFiles: PageFiles = {
  part: (name) => readFileSync(`${www}parts/${name}`, 'utf8'),
  picture: (name) => readFileSync(`${www}img/${name}`, 'utf8'),
};

/** A page as it is served: its shared parts included, its pictures inline and its first paint's words put in. */
export function assemblePage(html: string, files: PageFiles = wwwFiles): string {
  return fillTexts(includeParts(html, files));
}

/** The page step as a Vite plugin, run before Vite reads the pages' scripts and pictures. */
export function pages(): Plugin {
  return {
    name: 'kelto-pages',
    transformIndexHtml: { order: 'pre', handler: (html) => assemblePage(html) },
  };
}
