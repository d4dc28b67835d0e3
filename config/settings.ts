import { basename, resolve } from 'node:path';
import type { Settings } from '../platform/settings.ts';
import { regionsCatalogueName } from './archives.ts';

/** Where each setting comes from, and its value when the variable is unset. */
const variables: Record<
  Exclude<keyof Settings, 'tilesUrl' | 'regionsUrl' | 'countryPrecision'>,
  [name: string, fallback: string]
> = {
  mapKey: ['KELTO_MAP_KEY', ''],
  mapId: ['KELTO_MAP_ID', ''],
  countryUrl: ['KELTO_COUNTRY_URL', '/services/countryCode'],
  countryUser: ['KELTO_COUNTRY_USER', 'kelto'],
  mapLinkBase: ['KELTO_MAP_LINK_BASE', 'https://maps.apple.com/'],
  imageBase: ['KELTO_IMAGE_BASE', '/services/img/'],
  tileUrl: ['KELTO_TILE_URL', ''],
  tileAttribution: ['KELTO_TILE_ATTRIBUTION', ''],
  searchUrl: ['KELTO_SEARCH_URL', '/services/search'],
  basemapUrl: ['KELTO_BASEMAP_URL', '/services/basemap'],
  contactUrl: ['KELTO_CONTACT_URL', ''],
};

/** The environment variable a setting is read from. */
export function variableOf(key: keyof Settings): string {
  if (key === 'tilesUrl') return 'KELTO_TILES_URL';
  if (key === 'regionsUrl') return 'KELTO_REGIONS_URL';
  if (key === 'countryPrecision') return 'KELTO_COUNTRY_PRECISION';
  return variables[key][0];
}

/** `KELTO_COUNTRY_PRECISION`: unset or "full" as measured (the default), "2" rounded to two decimals. */
function countryPrecision(env: Record<string, string | undefined>): Settings['countryPrecision'] {
  const value = (env['KELTO_COUNTRY_PRECISION'] ?? '').trim().toLowerCase();
  if (value === '' || value === 'full') return 'full';
  if (value === '2') return '2';
  throw new Error(
    `KELTO_COUNTRY_PRECISION must be "full" (the position as measured, the default) or "2" (rounded to two decimals, about a kilometre, enough for a country); got "${value}".`,
  );
}

/** Whether `value` is an address a "Contact us" tap can open: one mail address (mailto:) or an https:// page. */
function contactAddress(value: string): boolean {
  if (/^mailto:[^\s@?/]+@[^\s@?/]+\.[^\s@?/]+(\?\S*)?$/i.test(value)) return true;
  if (!/^https:\/\//i.test(value)) return false;
  try {
    return new URL(value).hostname !== '';
  } catch {
    return false;
  }
}

/**
 * The region archive `KELTO_TILES_URL` names: an http(s) address the page reads it from as it stands, or a file
 * (its path from the project's folder or absolute), which the app's server serves at `/tiles/<file name>`; an
 * empty `url` when unset.
 */
export function regionArchive(env: Record<string, string | undefined> = process.env): {
  url: string;
  name: string;
  file?: string;
} {
  const value = (env['KELTO_TILES_URL'] ?? '').trim();
  if (!value) return { url: '', name: '' };
  if (/^https?:\/\//i.test(value)) return { url: value, name: '' };
  const file = resolve(value);
  const name = basename(file);
  return { url: `/tiles/${encodeURIComponent(name)}`, name, file };
}

/**
 * The regions catalogue `KELTO_REGIONS_URL` names: an https address the page reads it from, or a file (its path from
 * the project's folder or absolute), which the app's server serves at `/tiles/regions.json` together with the
 * archives it names by a bare file name in its own folder; an empty `url` when unset.
 */
export function regionsCatalogue(env: Record<string, string | undefined> = process.env): {
  url: string;
  file?: string;
} {
  const value = (env['KELTO_REGIONS_URL'] ?? '').trim();
  if (!value) return { url: '' };
  if (/^[a-z][a-z0-9+.-]*:/i.test(value) || value.startsWith('//')) return { url: value };
  return { url: `/tiles/${regionsCatalogueName}`, file: resolve(value) };
}

/** The build's settings read from `env`; throws with a readable message on a value that cannot work. */
export function readSettings(env: Record<string, string | undefined> = process.env): Settings {
  const out = {} as Settings;
  for (const [key, [name, fallback]] of Object.entries(variables) as [
    Exclude<keyof Settings, 'tilesUrl' | 'regionsUrl' | 'countryPrecision'>,
    [string, string],
  ][]) {
    out[key] = (env[name] ?? '').trim() || fallback;
  }
  out.tilesUrl = regionArchive(env).url;
  out.regionsUrl = regionsCatalogue(env).url;
  if (out.regionsUrl && !out.regionsUrl.startsWith('/') && !out.regionsUrl.startsWith('https://')) {
    throw new Error(
      `KELTO_REGIONS_URL must be an https:// address or a file's path (got "${out.regionsUrl}").`,
    );
  }
  out.countryPrecision = countryPrecision(env);
  if (out.contactUrl && !contactAddress(out.contactUrl)) {
    throw new Error(
      `KELTO_CONTACT_URL must be a mailto: address (mailto:help@example.org) or an https:// page (got "${out.contactUrl}").`,
    );
  }
  if (out.mapKey && !/^[A-Za-z0-9_-]{39}$/.test(out.mapKey)) {
    throw new Error(
      `KELTO_MAP_KEY must be a Google Maps API key of 39 letters, digits, "-" or "_" (got ${out.mapKey.length} characters). Unset it to use the open map.`,
    );
  }
  if (out.mapKey && !out.mapId) {
    throw new Error(
      'KELTO_MAP_ID must be set with KELTO_MAP_KEY: the map ID of the same Google Cloud project, which the markers need (DEMO_MAP_ID only for development).',
    );
  }
  for (const key of [
    'countryUrl',
    'mapLinkBase',
    'imageBase',
    'tileUrl',
    'searchUrl',
    'basemapUrl',
  ] as const) {
    const value = out[key];
    // "//host/x" is no path of the app's own host: a browser reads it as another host.
    const ownPath = value.startsWith('/') && !value.startsWith('//') && !value.startsWith('/\\');
    if (value && !ownPath && !/^https:\/\//.test(value)) {
      throw new Error(
        `${variables[key][0]} must be an https:// address or a path on the app's own host (got "${value}").`,
      );
    }
  }
  if (!out.mapLinkBase.startsWith('https://')) {
    throw new Error(
      'KELTO_MAP_LINK_BASE must be an https:// address: receivers open it on their own devices.',
    );
  }
  return out;
}
