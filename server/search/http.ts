import type { IncomingMessage, ServerResponse } from 'node:http';
import { answerEncoding } from '../compression.ts';
import { answerCache, sendAnswer, type AnswerCache } from './answers.ts';
import type { SearchEngine } from './engine.ts';
import { foldName } from '../../text/text.ts';
import type { NominatimPlace } from './place.ts';
import { parseQuery, type SearchQuery } from './query.ts';

type Next = (err?: unknown) => void;

/** Nominatim's json form of a result: `class` in place of jsonv2's `category`. */
function asformat(places: NominatimPlace[], format: SearchQuery['format']): unknown[] {
  if (format !== 'json') return places;
  return places.map(({ category, ...rest }) => ({ ...rest, class: category }));
}

/**
 * Connect middleware answering a place search in Nominatim's form ([] for an empty q), mounted where the services
 * route GET and HEAD of /services/search; a failing search goes to next(). Answers are kept finished, compressed as
 * the client accepts (gzip, else brotli), in `answers`: a query asked again costs no search and no compression.
 */
export function searchMiddleware(
  engine: SearchEngine,
  answers: AnswerCache = answerCache(),
): (req: IncomingMessage, res: ServerResponse, next: Next) => void {
  return (req, res, next) => {
    try {
      const params = new URL(req.url ?? '/', 'http://localhost').searchParams;
      const header = req.headers['accept-language'];
      if (!params.has('accept-language') && typeof header === 'string') params.set('accept-language', header);
      const query = parseQuery(params);
      const answer = answers.get(
        JSON.stringify(query),
        () => JSON.stringify(asformat(foldName(query.q) ? engine.search(query) : [], query.format)),
        answerEncoding(req.headers['accept-encoding']),
      );
      sendAnswer(res, answer);
    } catch (err) {
      next(err);
    }
  };
}
