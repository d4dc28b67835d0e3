import { createCountries, resolveLanguage } from './countries.ts';
import { foldName } from '../../text/text.ts';
import { loadGazetteer, type GazetteerCity } from './gazetteer.ts';
import { placeMaker, type NominatimPlace } from './place.ts';
import { ALT, buildIndex, START, type PrefixIndex } from './prefixindex.ts';
import { defaultLimit, maxLimit, maxQuery, type SearchQuery } from './query.ts';
import { tabulate, type Table } from './table.ts';
import { boxBonus, boxScale, normaliseViewbox } from './viewbox.ts';

/** The place search over one gazetteer. */
export interface SearchEngine {
  /** The best places for the query, best first; [] for an empty query or when nothing matches. */
  search(query: SearchQuery): NominatimPlace[];
}

/** Builds the search over a gazetteer (the world's by default) once; records without a name or position are left out. */
export function createPlaceSearch(cities: readonly GazetteerCity[] = loadGazetteer()): SearchEngine {
  // Kept apart so that the search's closures never hold the gazetteer itself.
  return searchover(tabulate(cities), buildIndex(cities));
}

function searchover(table: Table, index: PrefixIndex): SearchEngine {
  const { size, lat, lon, countries, countryof } = table;
  const weight = Float64Array.from(table.population, (p) => Math.log10(p + 100));
  const { nameOf, filter: countryfilter } = createCountries(countries);
  const place = placeMaker(table, index.labels, nameOf);

  // Per-query scratch, reused: a city's best match is valid while its stamp equals the query's.
  const stamp = new Uint32Array(size);
  const quality = new Float64Array(size);
  const labelOf = new Int32Array(size);
  let generation = 0;
  // The scan reads the flags for every index entry: locals cost nothing there, where Vite's module runner (the tests,
  // the benchmark) turns each read of an imported name into a call.
  const start = START;
  const alt = ALT;

  function search(query: SearchQuery): NominatimPlace[] {
    const text = typeof query?.q === 'string' ? query.q.slice(0, maxQuery) : '';
    const comma = text.search(/[,،]/);
    const typed = comma < 0 ? text : text.slice(0, comma);
    const key = foldName(typed);
    if (!key) return [];
    // A blank after the last word says the word is complete: "new " finds New York but not Newark.
    const whole = /[^\p{L}\p{N}]$/u.test(typed);
    const allowed = comma < 0 ? null : countryfilter(foldName(text.slice(comma + 1)));
    const asked = Number.isFinite(query.limit) ? Math.floor(query.limit as number) : defaultLimit;
    const limit = Math.min(maxLimit, Math.max(1, asked));
    const box = normaliseViewbox(query.viewbox);
    const scale = box ? boxScale(box) : 0;
    const lang = resolveLanguage(typeof query.lang === 'string' ? query.lang : 'en');

    generation = (generation + 1) >>> 0 || 1;
    const touched: number[] = [];
    const { keys, city, flags, label } = index;
    const bucket = index.buckets.get(key.slice(0, 2)) ?? new Int32Array(0);
    for (const e of bucket) {
      const found = keys[e] as string;
      if (key.length > 2 && !found.startsWith(key)) continue;
      if (whole && found.length > key.length && found[key.length] !== ' ') continue;
      const c = city[e] as number;
      if (allowed && !allowed[countryof[c] as number]) continue;
      const f = flags[e] as number;
      const exact = found.length === key.length;
      const q = f & alt ? (exact ? 2.5 : 0) : f & start ? (exact ? 3 : 2) : 1;
      if (stamp[c] !== generation) {
        stamp[c] = generation;
        quality[c] = -Infinity;
        touched.push(c);
      }
      if (q > (quality[c] as number)) {
        quality[c] = q;
        labelOf[c] = label[e] as number;
      }
    }

    const best: number[] = [];
    const scores: number[] = [];
    for (const c of touched) {
      let score = (quality[c] as number) + (weight[c] as number);
      if (box) score += boxBonus(box, scale, lat[c] as number, lon[c] as number);
      if (best.length === limit && score <= (scores[limit - 1] as number)) continue;
      let at = Math.min(best.length, limit - 1);
      while (at > 0 && (scores[at - 1] as number) < score) at--;
      best.splice(at, 0, c);
      scores.splice(at, 0, score);
      if (best.length > limit) {
        best.pop();
        scores.pop();
      }
    }
    return best.map((c) => place(c, labelOf[c] as number, lang));
  }

  return { search };
}
