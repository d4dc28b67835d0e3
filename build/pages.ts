import type { Plugin } from 'vite';
import { includeParts } from '../config/parts.ts';

/** The include step as a Vite plugin, run before Vite reads the pages' scripts and pictures. */
export function pages(): Plugin {
  return {
    name: 'kelto-pages',
    transformIndexHtml: { order: 'pre', handler: (html) => includeParts(html) },
  };
}
