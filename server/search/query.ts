import { normaliseViewbox, type ViewBox } from './viewbox.ts';

/** One place search: the typed text, the area to favour, how many places, the language of country names. */
export interface SearchQuery {
  q: string;
  viewbox?: ViewBox | null;
  limit?: number;
  lang?: string;
  format?: 'jsonv2' | 'json';
}

/** How many places a search gives when the query does not say. */
export const defaultLimit = 8;
/** The most places one search gives, whatever the query asks. */
export const maxLimit = 20;
/** The longest query text read; the rest is cut off. */
export const maxQuery = 255;

/** Whether a language tag of two or three letters has display names, by tag (at most 26³ + 26² of them). */
const known = new Map<string, boolean>();

function parselanguage(value: string | null): string | undefined {
  const tag = value?.split(/[,;]/)[0]?.trim().split(/[-_]/)[0]?.toLowerCase() ?? '';
  if (!/^[a-z]{2,3}$/.test(tag)) return undefined;
  let has = known.get(tag);
  if (has === undefined) known.set(tag, (has = Intl.DisplayNames.supportedLocalesOf([tag]).length > 0));
  return has ? tag : undefined;
}

/** Reads Nominatim's query form (q, format, viewbox, limit, accept-language); values it cannot use are left out. */
export function parseQuery(params: URLSearchParams): SearchQuery {
  const query: SearchQuery = { q: (params.get('q') ?? '').slice(0, maxQuery) };
  const box = normaliseViewbox(
    params
      .get('viewbox')
      ?.split(',')
      .map((v) => (v.trim() ? Number(v) : NaN)),
  );
  if (box) query.viewbox = box;
  const limit = Number(params.get('limit') ?? NaN);
  if (Number.isInteger(limit) && limit >= 1) query.limit = Math.min(limit, maxLimit);
  const lang = parselanguage(params.get('accept-language'));
  if (lang) query.lang = lang;
  const format = params.get('format');
  if (format === 'json' || format === 'jsonv2') query.format = format;
  return query;
}
