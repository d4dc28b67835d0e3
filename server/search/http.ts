import type { IncomingMessage, ServerResponse } from 'node:http';
import { createsearch, type SearchEngine } from './engine.ts';
import { foldname } from '../../platform/fold.ts';
import type { NominatimPlace } from './place.ts';
import { parsequery, type SearchQuery } from './query.ts';

type Next = (err?: unknown) => void;

/** Nominatim's json form of a result: `class` in place of jsonv2's `category`. */
function asformat(places: NominatimPlace[], format: SearchQuery['format']): unknown[] {
  if (format !== 'json') return places;
  return places.map(({ category, ...rest }) => ({ ...rest, class: category }));
}

/** Connect middleware answering GET /services/search in Nominatim's form ([] for an empty q); other paths go to next(). */
export function searchmiddleware(
  engine?: SearchEngine,
): (req: IncomingMessage, res: ServerResponse, next: Next) => void {
  let ready = engine;
  return (req, res, next) => {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (url.pathname !== '/services/search' && url.pathname !== '/services/search/') return next();
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.statusCode = 405;
        res.setHeader('Allow', 'GET, HEAD');
        return res.end();
      }
      const params = url.searchParams;
      const header = req.headers['accept-language'];
      if (!params.has('accept-language') && typeof header === 'string') params.set('accept-language', header);
      const query = parsequery(params);
      let places: NominatimPlace[] = [];
      if (foldname(query.q)) places = (ready ??= createsearch()).search(query);
      res.statusCode = 200;
      res.setHeader('Content-Type', 'application/json; charset=utf-8');
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Cache-Control', 'no-store');
      res.end(JSON.stringify(asformat(places, query.format)));
    } catch (err) {
      next(err);
    }
  };
}
