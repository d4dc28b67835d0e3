// Place search over the whole gazetteer: index build time and memory, then the time per query for what people type
// (the first letters of city names, Latin with and without accents, and Arabic), with and without a map area.
// Run: node --expose-gc bench/search.bench.mjs
import { runnerImport } from 'vite';

/**
 * Vite transforms the TypeScript module on import; with configFile off, the project's own Vite
 * config plays no part.
 */
const { module: search } = await runnerImport(new URL('../server/search.ts', import.meta.url).pathname, {
  configFile: false,
  logLevel: 'error',
});

const latin = [
  'Riyadh',
  'Jeddah',
  'Mecca',
  'Medina',
  'Dammam',
  'Cairo',
  'Alexandria',
  'Dubai',
  'Abu Dhabi',
  'Doha',
  'Kuwait City',
  'Manama',
  'Muscat',
  'Amman',
  'Beirut',
  'Damascus',
  'Baghdad',
  'Casablanca',
  'Tunis',
  'Algiers',
  'London',
  'Paris',
  'New York City',
  'Los Angeles',
  'San Francisco',
  'São Paulo',
  'Ciudad de México',
  'Zürich',
  'Kraków',
  'Malmö',
  'Düsseldorf',
  'Bogotá',
  'Montréal',
  'İstanbul',
  'Reykjavík',
  'Brasília',
  'Tōkyō',
  'Mumbai',
  'Karachi',
  'Lagos',
];
const arabic = [
  'الرياض',
  'جدة',
  'مكة المكرمة',
  'المدينة المنورة',
  'الدمام',
  'القاهرة',
  'الإسكندرية',
  'دبي',
  'أبوظبي',
  'الدوحة',
  'الكويت',
  'المنامة',
  'مسقط',
  'عمّان',
  'بيروت',
  'دمشق',
  'بغداد',
  'الدار البيضاء',
  'تونس',
  'الجزائر',
  'لندن',
  'باريس',
  'نيويورك',
  'إسطنبول',
];
/**
 * NFKD splits an accented letter into its base and combining marks, and the replace drops the
 * marks: 'São Paulo' becomes 'Sao Paulo'.
 */
const plain = (text) => text.normalize('NFKD').replace(/\p{M}/gu, '');
/**
 * The Set drops repeats from short names: 'Doha' gives 'Do', 'Doh' and 'Doha', since slicing at 5
 * returns the whole name again.
 */
const prefixes = (name) => [...new Set([2, 3, 5, name.length].map((n) => name.slice(0, n)))];
const texts = [
  ...latin.flatMap(prefixes),
  ...latin.filter((name) => plain(name) !== name).flatMap((name) => prefixes(plain(name).toLowerCase())),
  ...arabic.flatMap(prefixes),
];
const boxes = [null, [46.5, 24.5, 47, 25], [30, 10, 60, 35]]; // none, Riyadh, the Arabian peninsula
/**
 * Boxes rotate by index, so each text runs with one box, not all three: 'Ri' has none, 'Riy'
 * Riyadh, 'Riyad' the peninsula.
 */
const queries = texts.map((q, i) => ({ q, viewbox: boxes[i % boxes.length], lang: 'ar' }));

const gc = globalThis.gc ?? (() => {});
/**
 * Without --expose-gc the collections do nothing, and the reading includes garbage.
 */
const heap = () => {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
};
const ms = (t) => `${t.toFixed(2)} ms`;
/**
 * The index is capped because p = 1 would point one past the end.
 */
const quantile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];

const before = heap();
let start = performance.now();
const cities = search.loadGazetteer();
const loaded = performance.now() - start;
const places = cities.length;
start = performance.now();
const engine = search.createPlaceSearch(cities);
const built = performance.now() - start;
/**
 * Timed before any warm-up, and before the heap reading, so whatever this search leaves in memory
 * is counted.
 */
const cold = performance.now();
engine.search(queries[0]);
const first = performance.now() - cold;
// This constant keeps the array reachable, so it is emptied to leave only places the engine itself
// holds; the count was taken earlier for this reason.
cities.length = 0;
const retained = heap() - before;

const rounds = 5;
const times = queries.map(() => []);
// Six passes, five recorded.
for (let round = 0; round <= rounds; round++) {
  queries.forEach((query, i) => {
    const t = performance.now();
    engine.search(query);
    if (round > 0) times[i].push(performance.now() - t); // round 0 warms the code up
  });
}
/**
 * Five sorted times put the median at index 2.
 */
const perquery = times.map((t) => t.sort((a, b) => a - b)[Math.floor(t.length / 2)]);
/**
 * Sorting a copy keeps perquery in query order, which the index lookup below relies on.
 */
const sorted = [...perquery].sort((a, b) => a - b);
const slowest = perquery.indexOf(sorted[sorted.length - 1]);

console.log(`gazetteer: ${places} places, read in ${ms(loaded)}`);
console.log(`index build: ${ms(built)}; first query after it: ${ms(first)}`);
console.log(
  `memory kept by the search: ${(retained / 2 ** 20).toFixed(1)} MiB${globalThis.gc ? '' : ' (run with --expose-gc)'}`,
);
// maxRSS is in kilobytes and covers the whole process, Vite included.
console.log(
  `peak resident memory of this process: ${(process.resourceUsage().maxRSS / 1024).toFixed(0)} MiB`,
);
console.log(`queries: ${queries.length}, each the median of ${rounds} runs`);
console.log(
  `per query: median ${ms(quantile(sorted, 0.5))}, p95 ${ms(quantile(sorted, 0.95))}, max ${ms(sorted.at(-1))}`,
);
console.log(
  `slowest: ${JSON.stringify(queries[slowest].q)} with viewbox ${JSON.stringify(queries[slowest].viewbox)}`,
);
