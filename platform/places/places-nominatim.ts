import { cappedText, withQuery, withTimeout } from '../http/http-web';
import type { Position, Viewport } from '../mapview/mapview';
import { SUGGESTION_LIMIT, type Place, type PlaceSearch, type Suggestion } from './places';
import { absolute } from '../settings';

/** How many answered places are kept for `place`; the oldest are forgotten first. */
const KEEP = 200;

const number = (value: unknown): number =>
  typeof value === 'string' && value.trim() !== '' ? Number(value) : typeof value === 'number' ? value : NaN;

function position(item: Record<string, unknown>): Position | undefined {
  const lat = number(item.lat);
  const lng = number(item.lon);
  if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) return undefined;
  return { lat, lng };
}

/** The box of a result's `boundingbox` (south, north, west, east), or undefined unless it is a box with an area. */
function viewport(box: unknown): Viewport | undefined {
  if (!Array.isArray(box) || box.length !== 4) return undefined;
  const [south, north, west, east] = box.map(number) as [number, number, number, number];
  if (!(Math.abs(south) <= 90 && Math.abs(north) <= 90 && south < north)) return undefined;
  if (!(Math.abs(west) <= 180 && Math.abs(east) <= 180 && west !== east)) return undefined;
  return { south, north, west, east };
}

/** The suggestion and the place of one result, or undefined when the result lacks an id, a name or a position. */
function readResult(item: unknown): { suggestion: Suggestion; place: Place } | undefined {
  if (typeof item !== 'object' || item === null) return undefined;
  const r = item as Record<string, unknown>;
  const id = typeof r.place_id === 'number' || typeof r.place_id === 'string' ? String(r.place_id) : '';
  const display = typeof r.display_name === 'string' ? r.display_name.trim() : '';
  const cut = display.search(/[,،]/);
  const first = cut < 0 ? display : display.slice(0, cut).trim();
  const rest = cut < 0 ? '' : display.slice(cut + 1).trim();
  const name = (typeof r.name === 'string' ? r.name.trim() : '') || first;
  const location = position(r);
  if (!id || !name || !location) return undefined;
  const place: Place = { id, name, location };
  const box = viewport(r.boundingbox);
  if (box) place.viewport = box;
  return { suggestion: { id, main: name, secondary: rest }, place };
}

/**
 * The place search of an endpoint in the Nominatim jsonv2 form (a relative address is taken from the page's).
 * Suggestions favour the bias box without being limited to it; results without an id, a name or a position are
 * left out; a failed request, an HTTP error and a reply that is not a JSON array reject. `place` answers from the
 * results already given and rejects for a suggestion it never gave.
 */
export function nominatimPlaces(
  searchUrl: string,
  fetcher: typeof fetch = (...args) => globalThis.fetch(...args),
): PlaceSearch {
  const places = new Map<string, Place>();
  return {
    async suggest(input, bias, signal) {
      const query: [string, string][] = [
        ['q', input],
        ['format', 'jsonv2'],
        ['limit', String(SUGGESTION_LIMIT)],
        ['accept-language', 'ar'],
      ];
      if (bias) query.push(['viewbox', [bias.west, bias.south, bias.east, bias.north].join(',')]);
      const reply = await fetcher(withQuery(absolute(searchUrl), query), {
        headers: { Accept: 'application/json' },
        signal: withTimeout(signal),
      });
      if (!reply.ok) throw new Error(`place search answered HTTP ${reply.status}`);
      const body = JSON.parse(await cappedText(reply)) as unknown;
      if (!Array.isArray(body)) throw new Error('place search did not answer a list');
      const suggestions: Suggestion[] = [];
      // An answer longer than asked for is cut to what was asked.
      for (const item of body) {
        if (suggestions.length === SUGGESTION_LIMIT) break;
        const found = readResult(item);
        if (!found || suggestions.some((s) => s.id === found.place.id)) continue;
        places.delete(found.place.id);
        places.set(found.place.id, found.place);
        suggestions.push(found.suggestion);
      }
      for (const old of places.keys()) {
        if (places.size <= KEEP) break;
        places.delete(old);
      }
      return suggestions;
    },
    async place(suggestion) {
      const place = places.get(suggestion.id);
      if (!place) throw new Error(`no place ${suggestion.id} among the suggestions given`);
      return place;
    },
  };
}
