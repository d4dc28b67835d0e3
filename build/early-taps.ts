import type { Plugin } from 'vite';
import { earlyTaps } from '../config/early-taps.ts';

/** Puts the script where a page says `<!--#early-taps-->`. */
export function earlyTapsScript(): Plugin {
  return {
    name: 'kelto-early-taps',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace('<!--#early-taps-->', () => `<script>${earlyTaps}</script>`),
    },
  };
}
