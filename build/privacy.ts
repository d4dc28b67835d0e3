// The privacy page says what this build does: which services it reaches, how precisely it sends the position for
// the country code, whom to write to. Its text (www/parts/privacy.html) marks what depends on the settings, and the
// build fills it in, so the page never speaks of a service the app does not use:
// - `data-if="mapKey"` keeps the element only with a map key, `data-if="!mapKey"` only without one (the same for
//   tileUrl, tilesUrl, contactUrl); `data-if="countryPrecision=2"` only with that precision;
// - `<span data-host="countryUrl">…</span>` becomes the host of that setting when it is an outside address, and
//   keeps its own words (the app's own server) for a path of the app's host;
// - `<a data-href="contactUrl"></a>` links to the contact address, showing it.
import type { Plugin } from 'vite';
import type { Settings } from '../platform/settings.ts';

const escape = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/** Whether the condition of a `data-if` holds under `settings`; throws on one the page should not carry. */
function holds(condition: string, settings: Settings): boolean {
  const [, not, key, value] = /^(!?)(\w+)(?:=(\w+))?$/.exec(condition) ?? [];
  if (!key || !(key in settings)) throw new Error(`privacy page: no setting in data-if="${condition}"`);
  const setting = String(settings[key as keyof Settings]);
  const is = value === undefined ? setting !== '' : setting === value;
  return not ? !is : is;
}

/**
 * The host `address` names when it is an outside (https) address, a tile template's placeholder labels ({s}.)
 * left out; undefined for a path of the app's own host.
 */
function hostOf(address: string): string | undefined {
  const host = /^https:\/\/(?:[^@/?#]*@)?([^/?#]+)/i.exec(address)?.[1];
  return host?.replace(/^(\{[^}]*\}\.)+/, '').toLowerCase();
}

/** The privacy page `html` with what depends on the settings filled in for `settings`. */
export function privacyFacts(html: string, settings: Settings): string {
  const setting = (name: string) => {
    if (!(name in settings)) throw new Error(`privacy page: no setting "${name}"`);
    return String(settings[name as keyof Settings]);
  };
  // An element with a condition holds no element of its own tag; one inside another is met on the next pass.
  let kept = html;
  for (let pass = 0; pass < 4 && kept.includes(' data-if="'); pass++) {
    kept = kept.replace(
      /<(\w+)([^>]*?)\sdata-if="([^"]+)"([^>]*)>([\s\S]*?)<\/\1>/g,
      (_, tag: string, before: string, condition: string, after: string, inner: string) =>
        holds(condition, settings) ? `<${tag}${before}${after}>${inner}</${tag}>` : '',
    );
  }
  return kept
    .replace(/<span\s+data-host="(\w+)"\s*>([^<]*)<\/span>/g, (_, name: string, own: string) => {
      const host = hostOf(setting(name));
      return host ? `<span dir="ltr" lang="en">${escape(host)}</span>` : own.trim();
    })
    .replace(/<a\s+data-href="(\w+)"\s*><\/a>/g, (_, name: string) => {
      const address = setting(name);
      const shown = address.replace(/^mailto:/i, '').replace(/\?.*$/, '');
      return `<a href="${escape(address)}" dir="ltr" lang="en">${escape(shown)}</a>`;
    });
}

/** The privacy page's facts as a build step, for the page privacy.html alone. */
export function privacyPage(settings: Settings): Plugin {
  return {
    name: 'kelto-privacy-page',
    transformIndexHtml: {
      order: 'pre',
      handler: (html, { path }) => (path.endsWith('/privacy.html') ? privacyFacts(html, settings) : html),
    },
  };
}
