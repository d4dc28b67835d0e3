import type { Plugin } from 'vite';
import type { Settings } from '../platform/settings.ts';
import { policy, policyText } from '../config/csp.ts';

/**
 * Puts the policy into every built page as its first <meta>. Only for builds (and so the preview server): the dev
 * server's live reload runs inline scripts.
 */
export function csp(settings: Settings): Plugin {
  const content = policyText(policy(settings));
  return {
    name: 'kelto-csp',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
