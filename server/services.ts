import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';
import { sendJson } from './compression.ts';
import { countryCodeReply } from './countrycode.ts';
import type { GazetteerCity } from './search/gazetteer.ts';

type Next = (err?: unknown) => void;
type Handler = (req: IncomingMessage, res: ServerResponse, next: Next) => void;

/** The services' middleware, and when the place search's and the basemap's indexes are built (at once without `warm`). */
export type ServicesHandler = Handler & { ready: Promise<void> };

const pictures = new Set(['keltosend1.png', 'keltosend2.png', 'keltosend3.png']);
/** Where the share pictures are read from when the server names no folder: the source tree's own. */
const sourceImages = fileURLToPath(new URL('../www/img/', import.meta.url));

/** The places the services index: the world's gazetteer unless a test hands a small one. */
type Gazetteer = (() => readonly GazetteerCity[]) | undefined;

/** The place search, its gazetteer indexed in the background from the first call on (about a second). */
function searchHandler(gazetteer: Gazetteer): Promise<Handler> {
  return import('./search.ts').then(
    (mod) => mod.searchMiddleware(mod.createPlaceSearch(gazetteer?.())) as Handler,
  );
}

/** The offline basemap's place names, indexed in the background from the first call on. */
function basemapHandler(gazetteer: Gazetteer): Promise<Handler> {
  return import('./basemap/index.ts').then((mod) => mod.basemapService(gazetteer) as Handler);
}

/**
 * The embedded stand-ins for the outside services, under /services/, as one middleware. With `warm` (the default)
 * the place search and the basemap start loading at once rather than on their first request. `imageDir` holds the
 * share pictures (the compiled server has its own copy); `gazetteer` the places both index (the world's by default).
 */
export function servicesMiddleware({
  warm = true,
  imageDir = sourceImages,
  gazetteer,
}: { warm?: boolean; imageDir?: string; gazetteer?: () => readonly GazetteerCity[] } = {}): ServicesHandler {
  let search: Promise<Handler> | undefined;
  let basemap: Promise<Handler> | undefined;
  let ready = Promise.resolve();
  if (warm) {
    // A failure to load is answered on each request; here it must not go unhandled.
    search = searchHandler(gazetteer);
    basemap = basemapHandler(gazetteer);
    ready = Promise.all([
      search,
      basemap.then((handler) => (handler as { ready?: Promise<void> }).ready),
    ]).then(
      () => undefined,
      () => undefined,
    );
  }
  const handler: Handler = (req, res, next) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (req.method !== 'GET' && req.method !== 'HEAD') return next();
    if (url.pathname === '/services/countryCode')
      return sendJson(req.headers, res, 200, countryCodeReply(url.searchParams));
    if (url.pathname.startsWith('/services/img/')) {
      const name = url.pathname.slice('/services/img/'.length);
      // Only the three share pictures: the name never reaches the file system unless it is one of them.
      if (!pictures.has(name)) return next();
      readFile(join(imageDir, name)).then(
        (data) => {
          res.setHeader('Content-Type', 'image/png');
          res.setHeader('Access-Control-Allow-Origin', '*');
          res.setHeader('Cache-Control', 'public, max-age=86400');
          res.end(data);
        },
        (err: unknown) => next(err),
      );
      return;
    }
    if (url.pathname.startsWith('/services/basemap/')) {
      (basemap ??= basemapHandler(gazetteer)).then(
        (handler) => handler(req, res, next),
        (err: unknown) => next(err),
      );
      return;
    }
    if (url.pathname === '/services/search') {
      (search ??= searchHandler(gazetteer)).then(
        (handler) => handler(req, res, next),
        (err: unknown) => next(err),
      );
      return;
    }
    next();
  };
  return Object.assign(handler, { ready });
}

/** Serves the embedded services from the dev server and the preview server alike. */
export function services(): Plugin {
  return {
    name: 'kelto-services',
    configureServer(server) {
      server.middlewares.use(servicesMiddleware());
    },
    configurePreviewServer(server) {
      server.middlewares.use(servicesMiddleware());
    },
  };
}
