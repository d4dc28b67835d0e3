// The map's archives under /tiles/<name>, answered in byte ranges as PMTiles readers ask for them: only the files
// named at start are served, so no part of a request ever reaches the file system as a path.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, join } from 'node:path';
import { regionsCatalogueName, worldArchiveName } from '../config/archives.ts';
import { regionArchive, regionsCatalogue } from '../build/settings.ts';

type Next = (err?: unknown) => void;

/** The type PMTiles archives are served as. */
export const archiveType = 'application/vnd.pmtiles';

/**
 * The first and last byte (both included) a `Range` header asks for; 'bad' when no such range is in the file,
 * undefined when the header is no single byte range (the whole file is sent then).
 */
export function byteRange(header: string, size: number): { start: number; end: number } | 'bad' | undefined {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Several ranges at once, or another unit: answered whole, as a server may.
  if (!match) return undefined;
  const [, from = '', to = ''] = match;
  // Not a range at all ("bytes=-", an end before the start): the header is left aside.
  if ((!from && !to) || (from && to && Number(to) < Number(from))) return undefined;
  if (!from) {
    // The last `to` bytes.
    const last = Math.min(Number(to), size);
    return last > 0 ? { start: size - last, end: size - 1 } : 'bad';
  }
  const start = Number(from);
  const end = to ? Math.min(Number(to), size - 1) : size - 1;
  return start < size ? { start, end } : 'bad';
}

/**
 * Middleware for `/tiles/<name>`: each name in `files` (name → path on disk) is served with `Accept-Ranges`, a
 * `206` for a range and a `416` for a range outside the file, never compressed; any other name is passed on.
 */
export function tilesMiddleware(
  files: () => ReadonlyMap<string, string>,
): (req: IncomingMessage, res: ServerResponse, next: Next) => void {
  return (req, res, next) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (!url.pathname.startsWith('/tiles/')) return next();
    let name: string;
    try {
      name = decodeURIComponent(url.pathname.slice('/tiles/'.length));
    } catch {
      return next();
    }
    const path = files().get(name);
    if (!path) return next();
    let stat;
    try {
      stat = statSync(path);
    } catch {
      return next();
    }
    const size = stat.size;
    const etag = `"${size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}"`;
    res.setHeader('Content-Type', name.endsWith('.json') ? 'application/json' : archiveType);
    res.setHeader('Accept-Ranges', 'bytes');
    res.setHeader('ETag', etag);
    res.setHeader('Last-Modified', stat.mtime.toUTCString());
    res.setHeader('Cache-Control', 'no-cache');
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Expose-Headers', 'ETag, Content-Range, Content-Length');
    const asked = req.headers.range;
    // A range of a copy that has changed since (If-Range with an old tag) gets the whole new file.
    const ifrange = req.headers['if-range'];
    const range = asked && (!ifrange || ifrange === etag) ? byteRange(asked, size) : undefined;
    if (range === 'bad') {
      res.statusCode = 416;
      res.setHeader('Content-Range', `bytes */${size}`);
      res.end();
      return;
    }
    const { start, end } = range ?? { start: 0, end: size - 1 };
    if (range) {
      res.statusCode = 206;
      res.setHeader('Content-Range', `bytes ${start}-${end}/${size}`);
    }
    res.setHeader('Content-Length', String(Math.max(0, end - start + 1)));
    if (req.method === 'HEAD' || size === 0) {
      res.end();
      return;
    }
    const stream = createReadStream(path, { start, end });
    stream.once('error', () => res.destroy());
    stream.pipe(res);
  };
}

/**
 * The archives a server of the built app in `dir` serves: the world basemap built with it, and the region archive
 * `KELTO_TILES_URL` names when that is a file.
 */
export function archiveFiles(
  dir: string,
  env: Record<string, string | undefined> = process.env,
): Map<string, string> {
  const files = new Map([[worldArchiveName, join(dir, 'tiles', worldArchiveName)]]);
  const region = regionArchive(env);
  if (region.file) files.set(region.name, region.file);
  for (const [name, file] of regionFiles(env)) if (!files.has(name)) files.set(name, file);
  return files;
}

/**
 * The regions catalogue `KELTO_REGIONS_URL` names as a file, served as `regions.json`, and the archives it lists by a
 * bare file name (`riyadh.pmtiles`), served from the catalogue's own folder under that name.
 */
export function regionFiles(env: Record<string, string | undefined> = process.env): [string, string][] {
  const catalogue = regionsCatalogue(env);
  if (!catalogue.file) return [];
  const out: [string, string][] = [[regionsCatalogueName, catalogue.file]];
  try {
    const json = JSON.parse(readFileSync(catalogue.file, 'utf8')) as { regions?: { url?: unknown }[] };
    for (const r of Array.isArray(json.regions) ? json.regions : []) {
      const url = r?.url;
      if (typeof url === 'string' && /^[\w-][\w.-]*\.pmtiles$/.test(url))
        out.push([url, join(dirname(catalogue.file), url)]);
    }
  } catch {
    // A catalogue that cannot be read is served as it stands: the page finds no regions in it.
  }
  return out;
}
