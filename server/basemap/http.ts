import type { IncomingMessage, ServerResponse } from 'node:http';
import { answerEncoding, sendJson } from '../compression.ts';
import { answerCache, sendAnswer, type AnswerCache } from '../search/answers.ts';
import { normaliseViewbox } from '../search/viewbox.ts';
import type { PlaceIndex } from './places.ts';

type Next = (err?: unknown) => void;

/** The most places one answer holds, whatever the query asks: as many as the map asks for (about 26 kB of JSON). */
export const maxPlaces = 300;
/** How many places an answer holds when the query does not say. */
export const defaultPlaces = 200;

/** The box of a `bbox` parameter (west,south,east,north in degrees); null when it is not four numbers on the globe. */
function readbox(value: string | null): [number, number, number, number] | null {
  const parts = (value ?? '').split(',').map((v) => (v.trim() ? Number(v) : NaN));
  if (parts.length !== 4 || !parts.every(Number.isFinite)) return null;
  const [west, south, east, north] = parts as [number, number, number, number];
  if (east - west >= 360) return [-180, south, 179.999999, north];
  return normaliseViewbox([west, south, east, north]);
}

/**
 * Connect middleware for the offline basemap under `/services/basemap/`: `places?bbox=w,s,e,n&limit=n` gives the
 * largest places in the box and the one nearest its centre; a bad request is a 400, an unknown path a 404. Answers
 * are kept finished and compressed as the client accepts in `answers`, as the place search keeps its own: a box
 * asked again (the whole world, a city many users look at) costs neither a search of the index nor a compression.
 */
export function basemapMiddleware(
  places: () => PlaceIndex,
  answers: AnswerCache = answerCache({ answers: 1024, bytes: 16 * 1024 * 1024 }),
): (req: IncomingMessage, res: ServerResponse, next: Next) => void {
  return (req, res, next) => {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const path = url.pathname.slice('/services/basemap/'.length);
      if (path === 'places') {
        const box = readbox(url.searchParams.get('bbox'));
        if (!box)
          return sendJson(req.headers, res, 400, { error: 'bbox must be west,south,east,north in degrees' });
        const asked = Number(url.searchParams.get('limit') ?? defaultPlaces);
        const limit = Number.isInteger(asked) && asked > 0 ? Math.min(asked, maxPlaces) : defaultPlaces;
        const [west, south, east, north] = box;
        const answer = answers.get(
          `${box.join(',')}:${limit}`,
          () => {
            const lon = (((west + east) / 2 + 540) % 360) - 180;
            const index = places();
            const found = index.within(box, limit);
            return JSON.stringify({
              places: found,
              nearest: index.nearest((south + north) / 2, lon) ?? null,
            });
          },
          answerEncoding(req.headers['accept-encoding']),
        );
        return sendAnswer(res, answer);
      }
      sendJson(req.headers, res, 404, { error: 'not found' });
    } catch (err) {
      next(err);
    }
  };
}
