// The compressed bytes a screen loads, by kind (JavaScript, CSS, data, pictures, HTML) and owner (app, libraries).
import { attribute } from './stats.mjs';

/** The kind of a fetch that no built file explains, from its resource type and content type. */
function fallbackkind(fetch) {
  if (fetch.resource === 'document') return 'html';
  if (fetch.type.startsWith('image/') || fetch.resource === 'image') return 'pictures';
  if (/json/.test(fetch.type)) return 'data.app';
  if (/css/.test(fetch.type)) return 'css.app';
  if (/javascript/.test(fetch.type)) return 'js.app';
  return 'other';
}

/**
 * Sums one screen's fetches ([{ path, type, resource, bytes }]) into { 'js.app', 'js.lib', 'css.app', 'css.lib',
 * 'data.app', 'data.lib', pictures, html, other, total }, splitting each built file by the modules in it (`files`,
 * keyed 'assets/x.js'). Fetches of unknown size count 0.
 */
export function screenBytes(fetches, files) {
  const out = {
    'js.app': 0,
    'js.lib': 0,
    'css.app': 0,
    'css.lib': 0,
    'data.app': 0,
    'data.lib': 0,
    pictures: 0,
    html: 0,
    other: 0,
    total: 0,
  };
  for (const fetch of fetches) {
    const bytes = fetch.bytes > 0 ? fetch.bytes : 0;
    const modules = files[fetch.path.replace(/^\//, '')] ?? [];
    for (const [key, share] of Object.entries(attribute(bytes, modules, fallbackkind(fetch)))) {
      out[key] += share;
    }
    out.total += bytes;
  }
  return out;
}
