// A deployment's catalogue of city and region archives to download: JSON `{ "regions": [{ id, names: { ar, en },
// bounds: [west, south, east, north], size, url, date }] }`. Each entry is checked as outside input: one that does
// not hold together is left out, the others still listed.
import { distanceKm } from '../geo';

/** A region the catalogue offers. */
export interface Region {
  id: string;
  names: { ar: string; en: string };
  bounds: [west: number, south: number, east: number, north: number];
  /** The archive's size in bytes, as the catalogue says. */
  size: number;
  /** The archive's address, resolved against the catalogue's. */
  url: string;
  /** The archive's date (ISO 8601), which says when a kept copy is older. */
  date: string;
}

const text = (v: unknown, most: number): string | undefined =>
  typeof v === 'string' && v.trim() && v.length <= most ? v.trim() : undefined;

/** One entry, or undefined when it does not hold together. */
function region(entry: unknown, base: string): Region | undefined {
  if (!entry || typeof entry !== 'object') return undefined;
  const e = entry as Record<string, unknown>;
  const id = text(e['id'], 64);
  if (!id || !/^[\p{L}\p{N}_-]+$/u.test(id)) return undefined;
  const names = (e['names'] ?? {}) as Record<string, unknown>;
  const ar = text(names['ar'], 100);
  const en = text(names['en'], 100);
  const b = e['bounds'];
  if (!Array.isArray(b) || b.length !== 4 || !b.every((v) => typeof v === 'number' && Number.isFinite(v)))
    return undefined;
  const [west, south, east, north] = b as [number, number, number, number];
  if (west < -180 || east > 180 || south < -90 || north > 90 || west >= east || south >= north)
    return undefined;
  const size = e['size'];
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size <= 0) return undefined;
  const date = text(e['date'], 40);
  if (!date || Number.isNaN(Date.parse(date))) return undefined;
  let url: URL;
  try {
    url = new URL(String(e['url'] ?? ''), base);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.origin !== new URL(base).origin) return undefined;
  return {
    id,
    names: { ar: ar ?? en ?? id, en: en ?? ar ?? id },
    bounds: [west, south, east, north],
    size,
    url: url.href,
    date,
  };
}

/** The regions of the catalogue `json` fetched from `base`, each id once; nothing for a catalogue that is no catalogue. */
export function readCatalogue(json: unknown, base: string): Region[] {
  const list = (json as { regions?: unknown } | null)?.regions;
  if (!Array.isArray(list)) return [];
  const out: Region[] = [];
  for (const entry of list.slice(0, 1000)) {
    const r = region(entry, base);
    if (r && !out.some((o) => o.id === r.id)) out.push(r);
  }
  return out;
}

/** How far `at` is from the region: 0 inside it, else to the nearest point of its box. */
export function regionDistance(r: Region, at: { lat: number; lng: number }): number {
  const [west, south, east, north] = r.bounds;
  const lat = Math.max(south, Math.min(north, at.lat));
  const lng = Math.max(west, Math.min(east, at.lng));
  return distanceKm(at.lat, at.lng, lat, lng);
}

/** `regions` nearest `at` first. */
export const nearestFirst = (regions: readonly Region[], at: { lat: number; lng: number }): Region[] =>
  [...regions].sort((a, b) => regionDistance(a, at) - regionDistance(b, at));
