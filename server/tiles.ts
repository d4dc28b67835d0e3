// The map's archives under /tiles/<name>, answered in byte ranges as PMTiles readers ask for them: only the files
// named at start are served, so no part of a request ever reaches the file system as a path.
import { closeSync, createReadStream, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, join } from 'node:path';
import { regionsCatalogueName, worldArchiveName } from '../config/archives.ts';
import { regionArchive, regionsCatalogue } from '../config/settings.ts';
import { openFile, readAhead } from './files.ts';
import { answerPlan } from './protocol.ts';

type Next = (err?: unknown) => void;

/** The type PMTiles archives are served as. */
export const archiveType = 'application/vnd.pmtiles';

/**
 * Middleware for `/tiles/<name>`: each name in `files` (name → path on disk) is served never compressed, with
 * `Accept-Ranges`, its conditions and range answered by `answerPlan` (a `206` for a range, a `416` for one outside
 * the file, a `304` for a copy the client holds already); any other name is passed on.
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
    // Opened once for the whole answer: its length is that of the bytes sent, even if the file is replaced meanwhile.
    const file = openFile(path);
    if (!file) return next();
    const { fd, stat } = file;
    const size = stat.size;
    const validators = {
      etag: `"${size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}"`,
      lastModified: new Date(Math.floor(stat.mtimeMs / 1000) * 1000),
    };
    res.setHeader('ETag', validators.etag);
    res.setHeader('Last-Modified', validators.lastModified.toUTCString());
    res.setHeader('Cache-Control', 'no-cache');
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Expose-Headers', 'ETag, Content-Range, Content-Length');
    const plan = answerPlan(req.method ?? 'GET', req.headers, validators, size);
    if (plan.status === 304 || plan.status === 412 || plan.status === 416) {
      closeSync(fd);
      res.statusCode = plan.status;
      if (plan.status !== 304) {
        res.setHeader('Accept-Ranges', 'bytes');
        res.setHeader('Content-Length', '0');
      }
      if (plan.status === 416) res.setHeader('Content-Range', `bytes */${size}`);
      res.end();
      return;
    }
    res.setHeader('Content-Type', name.endsWith('.json') ? 'application/json' : archiveType);
    res.setHeader('Accept-Ranges', 'bytes');
    const { start, end } = plan.status === 206 ? plan : { start: 0, end: size - 1 };
    res.statusCode = plan.status;
    if (plan.status === 206) res.setHeader('Content-Range', `bytes ${start}-${end}/${size}`);
    res.setHeader('Content-Length', String(end - start + 1));
    if (req.method === 'HEAD' || end < start) {
      closeSync(fd);
      res.end();
      return;
    }
    const stream = createReadStream('', { fd, start, end, highWaterMark: readAhead });
    stream.once('error', () => res.destroy());
    res.once('close', () => stream.destroy());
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
