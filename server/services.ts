import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';
import { countrycode } from './countrycode.ts';

type Next = (err?: unknown) => void;
type Handler = (req: IncomingMessage, res: ServerResponse, next: Next) => void;

const pictures = new Set(['keltosend1.png', 'keltosend2.png', 'keltosend3.png']);
const imgdir = fileURLToPath(new URL('../www/img/', import.meta.url));

function sendjson(res: ServerResponse, body: unknown): void {
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Cache-Control', 'no-store');
  res.end(JSON.stringify(body));
}

/** The place search, its gazetteer indexed in the background from the first call on (about a second). */
function searchhandler(): Promise<Handler> {
  return import('./search.ts').then((mod) => mod.searchmiddleware(mod.createsearch()) as Handler);
}

/** The offline basemap's outline tiles and place names, built in the background from the first call on. */
function basemaphandler(): Promise<Handler> {
  return import('./basemap/index.ts').then((mod) => mod.basemapservice() as Handler);
}

/** The embedded stand-ins for the outside services, under /services/, as one middleware. */
export function servicesmiddleware(): Handler {
  let search: Promise<Handler> | undefined;
  let basemap: Promise<Handler> | undefined;
  const warm = setTimeout(() => {
    search ??= searchhandler();
    basemap ??= basemaphandler();
  }, 0);
  warm.unref?.();
  return (req, res, next) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (req.method !== 'GET' && req.method !== 'HEAD') return next();
    if (url.pathname === '/services/countryCode') return sendjson(res, countrycode(url.searchParams));
    if (url.pathname.startsWith('/services/img/')) {
      const name = url.pathname.slice('/services/img/'.length);
      // Only the three share pictures: the name never reaches the file system unless it is one of them.
      if (!pictures.has(name)) {
        res.statusCode = 404;
        res.end();
        return;
      }
      readFile(imgdir + name).then(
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
      (basemap ??= basemaphandler()).then(
        (handler) => handler(req, res, next),
        (err: unknown) => next(err),
      );
      return;
    }
    if (url.pathname === '/services/search') {
      (search ??= searchhandler()).then(
        (handler) => handler(req, res, next),
        (err: unknown) => next(err),
      );
      return;
    }
    next();
  };
}

/** Serves the embedded services from the dev server and the preview server alike. */
export function services(): Plugin {
  return {
    name: 'kelto-services',
    configureServer(server) {
      server.middlewares.use(servicesmiddleware());
    },
    configurePreviewServer(server) {
      server.middlewares.use(servicesmiddleware());
    },
  };
}
