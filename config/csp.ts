// The page policy (Content Security Policy) of a build with given settings: the build writes it into every page,
// the production server sends it as a header. Pure, so both import it and neither imports the other.
import type { Settings } from '../platform/settings.ts';
import { earlyTapsSource } from './early-taps.ts';

/** A policy: each directive with its sources, in the order they are written. */
export type Policy = Record<string, string[]>;

// Google Maps' own hosts and needs as its CSP guide lists them for a page without nonces: its loader adds scripts
// and workers from blobs and evaluates code, its controls add <style> elements and fonts, its tiles and markers
// come from several hosts. Allowed only in a build with a map key.
export const googlePolicy: Policy = {
  'script-src': [
    'https://*.googleapis.com',
    'https://*.gstatic.com',
    'https://*.google.com',
    'https://*.ggpht.com',
    'https://*.googleusercontent.com',
    "'unsafe-eval'",
    'blob:',
  ],
  'style-src': ["'unsafe-inline'", 'https://fonts.googleapis.com'],
  'font-src': ['https://fonts.gstatic.com'],
  'img-src': [
    'https://*.googleapis.com',
    'https://*.gstatic.com',
    'https://*.google.com',
    'https://*.googleusercontent.com',
  ],
  'connect-src': [
    'https://*.googleapis.com',
    'https://*.google.com',
    'https://*.gstatic.com',
    'data:',
    'blob:',
  ],
  'frame-src': ['https://*.google.com'],
  'worker-src': ['blob:'],
};

/**
 * The source a setting's address is reached at: "'self'" for a path on the app's own host (the web server, or
 * https://localhost and capacitor://localhost in the phone apps), "https://host[:port]" for an outside address,
 * with a tile template's placeholder label ({s}) as a "*." wildcard; undefined for an empty or unusable address.
 */
export function source(address: string): string | undefined {
  if (address.startsWith('/')) return "'self'";
  const match = /^https:\/\/([^/?#]+)/i.exec(address);
  if (!match) return undefined;
  const labels = match[1]!.toLowerCase().split('.');
  const last = labels.findLastIndex((label) => label.includes('{'));
  if (last === -1) return `https://${labels.join('.')}`;
  const rest = labels.slice(last + 1);
  return rest.length >= 2 ? `https://*.${rest.join('.')}` : undefined;
}

/** The origin a region archive is read from: "'self'" for a path, the origin of an http(s) address. */
export function archiveOrigin(address: string): string | undefined {
  if (address.startsWith('/')) return "'self'";
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

function add(to: Policy, directive: string, sources: (string | undefined)[]): void {
  const list = (to[directive] ??= []);
  for (const s of sources) if (s !== undefined && !list.includes(s)) list.push(s);
}

/**
 * The Content Security Policy of a build with `settings`: the app's own files, the country-code, search and image
 * services and the tiles where their settings point, and Google Maps only when a map key is set. Inline script is
 * never allowed; plugins and <base> are switched off.
 */
export function policy(settings: Settings): Policy {
  const out: Policy = {
    'default-src': ["'self'"],
    // The map page's one inline script, by its hash: a tap on the emergency button before the screen's script is in.
    'script-src': ["'self'", earlyTapsSource],
    'style-src': ["'self'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'connect-src': ["'self'"],
    // The app's own service worker (build/web-app.ts); a worker-src of its own so the map's additions keep it.
    'worker-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
  };
  // The share picture is fetched and handed on as a file, so the image server is reached both ways.
  add(out, 'img-src', [source(settings.tileUrl), source(settings.imageBase)]);
  add(out, 'connect-src', [
    source(settings.countryUrl),
    source(settings.searchUrl),
    // The offline basemap's place names and its region archive, drawn only when no tile URL is set.
    settings.mapKey || settings.tileUrl ? undefined : source(settings.basemapUrl),
    settings.mapKey || settings.tileUrl ? undefined : archiveOrigin(settings.tilesUrl),
    // The catalogue of regions to download; its archives are read from its host (or the app's own).
    settings.mapKey || settings.tileUrl ? undefined : source(settings.regionsUrl),
    source(settings.imageBase),
  ]);
  if (settings.mapKey)
    for (const [directive, sources] of Object.entries(googlePolicy)) add(out, directive, sources);
  return out;
}

/** The policy as the text of a CSP header or meta element. */
export function policyText(p: Policy): string {
  return Object.entries(p)
    .map(([directive, sources]) => `${directive} ${sources.join(' ')}`)
    .join('; ');
}
