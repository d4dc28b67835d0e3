// Turns the measurements into figures with their budgets, prints them as one table, and gives them as JSON.
import { FIX_MS } from './phone.mjs';
import { quantile, ratios, summary } from './stats.mjs';

/** A budget: the figure's median `op` `limit`. */
const atmost = (limit, text) => ({ op: '<=', limit, text });
const below = (limit, text) => ({ op: '<', limit, text });
const atleast = (limit, text) => ({ op: '>=', limit, text });
/**
 * Compared with strict equality on the median, so it suits figures that can be exactly 0 or 100.
 */
const exactly = (limit, text) => ({ op: '=', limit, text });

/** Whether `value` keeps `budget`; undefined when there is no budget or no value. */
export function holds(value, budget) {
  // A budgeted figure that was not measured is neither kept nor missed: undefined makes the table
  // say 'n/a' and count it as not measured.
  if (!budget || !Number.isFinite(value)) return undefined;
  if (budget.op === '<=') return value <= budget.limit;
  if (budget.op === '<') return value < budget.limit;
  if (budget.op === '>=') return value >= budget.limit;
  return value === budget.limit;
}

/** One row: a summary of runs (or a single value), its unit, budget and verdict; `note` says what is missing. */
function figure(section, label, unit, stats, budget, note) {
  // A bare number becomes a summary of one run, for which the table prints no spread. With no
  // stats at all the row still stands, without a median and with 'not available' unless the caller
  // gives a better note.
  const s = typeof stats === 'number' ? { median: stats, n: 1 } : stats;
  return {
    section,
    label,
    unit,
    ...(s ?? {}),
    budget: budget?.text,
    holds: holds(s?.median, budget),
    note: s ? note : (note ?? 'not available'),
  };
}

/**
 * A missing reading becomes NaN and is not dropped, so position i stays run i and two lists picked
 * from the same runs can be subtracted pair by pair.
 */
const pick = (runs, key) => (runs ?? []).map((r) => r?.[key] ?? NaN);
/**
 * Subtracts run by run, not median from median. A NaN on either side stays NaN for that run.
 */
const minus = (a, b) => a.map((v, i) => v - b[i]);

function loadfigures(cold) {
  const s = 'Cold load (time to load)';
  // This row reports a failed cold run for all the cold sections; the other functions that read
  // `cold` return no rows then.
  if (cold?.error) return [figure(s, 'cold loads', 'ms', undefined, undefined, `failed: ${cold.error}`)];
  const load = (name) => pick(cold[name], 'load');
  const rows = [
    figure(s, 'blank reference page, Arabic (the floor)', 'ms', summary(load('blank'))),
    figure(s, 'blank reference page, Latin', 'ms', summary(load('latin'))),
  ];
  for (const name of ['index', 'locations', 'map']) {
    rows.push(figure(s, `${name}`, 'ms', summary(load(name))));
    // The map screen's ratio is shown without a budget: its limits are on navigation → marker, in
    // `mapfigures`.
    rows.push(
      figure(
        s,
        `${name} ÷ blank`,
        '×',
        ratios(load(name), load('blank')),
        name === 'map' ? undefined : atmost(1.5, '≤ 1.5×'),
      ),
    );
  }
  return rows;
}

/** Where the map screen's time from `load` to its marker goes, run by run, from its resource timings. */
function mapsteps(runs, leaflet) {
  // The first three lists split the time from `load` to the marker without a gap. With `load` at
  // 400, the request from 450 to 480 and the marker at 600 they get 50, 30 and 120, together the
  // 200 ms. `fetch` is not part of that sum, as the library's download overlaps the rest.
  const steps = { position: [], country: [], after: [], fetch: [] };
  for (const r of runs ?? []) {
    const country = r.fetched?.find((f) => f.path.endsWith('/services/countryCode'));
    // `leaflet` lists file paths without a leading slash, while the page's resource paths have
    // one.
    const lib = r.fetched?.find((f) => leaflet.includes(f.path.replace(/^\//, '')));
    // A run that lacks the request, the library or the marker is left out of all four lists, so
    // each list covers the same runs. With an empty `leaflet` no run qualifies and the step rows
    // have no values.
    if (!country || !lib || !Number.isFinite(r.pin)) continue;
    steps.position.push(country.start - r.load);
    steps.country.push(country.end - country.start);
    steps.after.push(r.pin - country.end);
    steps.fetch.push(lib.end - lib.start);
  }
  return steps;
}

function mapfigures(cold, leaflet) {
  const s = 'Map built (load → marker in the DOM)';
  // No row here, since `loadfigures` already reports the failure.
  if (cold?.error) return [];
  const steps = mapsteps(cold.map, leaflet);
  const step = (label, key) => figure(s, `  ${label}`, 'ms', summary(steps[key]));
  // `pin` and `load` both count from the navigation's start, so their difference is the time after
  // `load` alone.
  const built = (name) => minus(pick(cold[name], 'pin'), pick(cold[name], 'load'));
  const basemap = (name) => minus(pick(cold[name], 'canvas'), pick(cold[name], 'load'));
  // Tells apart a page that was not visited from one that was visited but never showed its marker.
  // One run with a marker is enough to drop the note, even if others had none.
  const missing = (name) =>
    !cold[name]?.length
      ? 'not measured'
      : pick(cold[name], 'pin').some(Number.isFinite)
        ? undefined
        : 'no marker within 15 s';
  return [
    figure(s, 'map screen', 'ms', summary(built('map')), undefined, missing('map')),
    figure(s, 'reference page', 'ms', summary(built('mapref')), undefined, missing('mapref')),
    figure(s, 'map ÷ reference', '×', ratios(built('map'), built('mapref'))),
    figure(
      s,
      'same-order reference (position, country code, position, map)',
      'ms',
      summary(built('maporder')),
      undefined,
      missing('maporder'),
    ),
    figure(
      s,
      'map ÷ same-order reference',
      '×',
      ratios(built('map'), built('maporder')),
      undefined,
      'from load; the goals are on navigation → marker below',
    ),
    figure(
      s,
      'same order on the map screen’s own content',
      'ms',
      summary(built('mapown')),
      undefined,
      missing('mapown'),
    ),
    step('map: load → country-code request (first position)', 'position'),
    step('map: country-code request', 'country'),
    step('map: reply → marker (second position, map built)', 'after'),
    step('map: map library fetched (preloaded from the head, beside the start)', 'fetch'),
    figure(s, 'map screen: navigation → marker', 'ms', summary(pick(cold.map, 'pin'))),
    figure(s, 'reference: navigation → marker', 'ms', summary(pick(cold.mapref, 'pin'))),
    figure(s, 'same-order reference: navigation → marker', 'ms', summary(pick(cold.maporder, 'pin'))),
    figure(
      s,
      'same order on the map screen’s own content: navigation → marker',
      'ms',
      summary(pick(cold.mapown, 'pin')),
    ),
    // From the navigation's start, where the content's cost shows (before `load`): the screen against the bare
    // same-order page, and against the same order drawn on its own content (what its code costs).
    figure(
      s,
      'map ÷ same-order reference, navigation → marker',
      '×',
      ratios(pick(cold.map, 'pin'), pick(cold.maporder, 'pin')),
      atmost(1.25, '≤ 1.25×'),
    ),
    figure(
      s,
      'map ÷ same order on its own content, navigation → marker',
      '×',
      ratios(pick(cold.map, 'pin'), pick(cold.mapown, 'pin')),
      atmost(1.05, '≤ 1.05×'),
    ),
    figure(
      s,
      'own content ÷ same-order reference, navigation → marker',
      '×',
      ratios(pick(cold.mapown, 'pin'), pick(cold.maporder, 'pin')),
    ),
    figure(s, 'map screen: load → basemap painted', 'ms', summary(basemap('map'))),
    figure(s, 'reference: load → basemap painted', 'ms', summary(basemap('mapref'))),
  ];
}

function floorfigures(cold) {
  const s = 'Screens against their content floor (the same page, scripts stripped)';
  if (cold?.error) return [];
  const rows = [];
  for (const name of ['index', 'locations']) {
    for (const [key, what] of [
      ['load', 'load'],
      ['fcp', 'first paint'],
    ]) {
      // The floor's runs are stored under the screen's name with `floor` added, such as
      // `indexfloor`. Its median goes into the label because the row's own value is only the
      // ratio.
      const floor = pick(cold[`${name}floor`], key);
      rows.push(
        figure(
          s,
          `${name} ${what} ÷ floor (${show(summary(floor)?.median, 'ms')})`,
          '×',
          ratios(pick(cold[name], key), floor),
          atmost(1.1, '≤ 1.10×'),
        ),
      );
    }
  }
  return rows;
}

function phonefigures(phone, fixms) {
  const s = 'Phone profiles';
  // When the profiles did not run at all there is no error text, the note stays undefined and
  // `figure` puts 'not available'.
  if (!phone || phone.error)
    return [
      figure(s, 'phone profiles', 'ms', undefined, undefined, phone?.error && `failed: ${phone.error}`),
    ];
  const built = (runs) => minus(pick(runs, 'pin'), pick(runs, 'load'));
  const { cold, warm } = phone.slow;
  // The GPS budget is one emulated fix plus 500 ms: 2 500 + 500 = 3 000 ms. A start that waited
  // for two full fixes after `load` would take at least 5 000 and miss it. An offline list is
  // empty when the worker did not become active in time, because `phoneProfiles` then skips the
  // offline visits; hence its note.
  return [
    figure(
      s,
      `real GPS (${fixms / 1000} s a fix): load → marker`,
      'ms',
      summary(built(phone.gps)),
      atmost(fixms + 500, `≤ ${fixms + 500} ms`),
    ),
    figure(s, 'real GPS: navigation → marker', 'ms', summary(pick(phone.gps, 'pin'))),
    figure(s, 'slow 4G, cold: map navigation → marker', 'ms', summary(pick(cold.map, 'pin'))),
    figure(s, 'slow 4G, cold: blank page load', 'ms', summary(pick(cold.blank, 'load'))),
    figure(s, 'slow 4G, warm: map navigation → marker', 'ms', summary(pick(warm.map, 'pin'))),
    figure(
      s,
      'slow 4G, warm: map load ÷ blank page load',
      '×',
      ratios(pick(warm.map, 'load'), pick(warm.blank, 'load')),
      atmost(1.1, '≤ 1.1×'),
    ),
    figure(s, 'slow 4G, warm: blank page load', 'ms', summary(pick(warm.blank, 'load'))),
    ...['index', 'locations', 'map'].map((name) =>
      figure(
        s,
        `offline after one visit: ${name} load`,
        'ms',
        summary(pick(phone.offline[name], 'load')),
        undefined,
        phone.offline[name].length ? undefined : 'no service worker',
      ),
    ),
  ];
}

function shiftfigures(cold) {
  if (cold?.error) return [];
  const s = 'Layout shift in the phone runs (sum per run)';
  // The budget is on the median run: sums of 0, 0 and 0.02 still hold, and the 0.02 shows as the
  // spread's maximum.
  return ['index', 'locations', 'map'].map((name) =>
    figure(s, name, 'CLS', summary(pick(cold[name], 'shifts')), exactly(0, '= 0')),
  );
}

function warmfigures(warm) {
  const s = 'Warm navigation (menu entry tap → next screen’s load)';
  if (warm?.error) return [figure(s, 'warm navigation', 'ms', undefined, undefined, `failed: ${warm.error}`)];
  // Each key names a hop by its two screens joined with a hyphen. Only the first hyphen is
  // replaced, so `index-map` reads `index → map`.
  return Object.entries(warm).map(([hop, times]) => figure(s, hop.replace('-', ' → '), 'ms', summary(times)));
}

/**
 * Decimal kilobytes: the 15 kB budget is 15 000 bytes, not 15 360.
 */
const KB = 1000;

function bytefigures(bytes) {
  const s = 'Bytes loaded, gzip-compressed (app’s own / libraries’)';
  if (bytes?.error) return [figure(s, 'bytes', 'kB', undefined, undefined, `failed: ${bytes.error}`)];
  const rows = [];
  // Sizes are single numbers, not runs, so these rows have no spread. CSS and data each add the
  // app's own part and the libraries', with the libraries' share in the note: 4 000 and 12 000
  // bytes give 16 kB with 'libraries 12.0 kB'.
  for (const [name, b] of Object.entries(bytes)) {
    rows.push(figure(s, `${name}: app JavaScript`, 'kB', b['js.app'] / KB, atmost(15, '≤ 15 kB')));
    rows.push(figure(s, `${name}: library JavaScript`, 'kB', b['js.lib'] / KB));
    rows.push(
      figure(
        s,
        `${name}: CSS`,
        'kB',
        (b['css.app'] + b['css.lib']) / KB,
        undefined,
        `libraries ${(b['css.lib'] / KB).toFixed(1)} kB`,
      ),
    );
    rows.push(
      figure(
        s,
        `${name}: data`,
        'kB',
        (b['data.app'] + b['data.lib']) / KB,
        undefined,
        `libraries ${(b['data.lib'] / KB).toFixed(1)} kB`,
      ),
    );
    rows.push(figure(s, `${name}: pictures`, 'kB', b.pictures / KB));
    rows.push(figure(s, `${name}: HTML`, 'kB', b.html / KB));
    rows.push(figure(s, `${name}: everything`, 'kB', b.total / KB));
  }
  return rows;
}

function lighthousefigures(lh) {
  const s = 'Lighthouse 12, mobile, its own throttling (median of 3)';
  if (lh?.error) return [figure(s, 'Lighthouse', '', undefined, undefined, `failed: ${lh.error}`)];
  const rows = [];
  for (const [name, runs] of Object.entries(lh)) {
    // Failed audits stay out of the medians. With one failure in three the figures cover two runs,
    // and the note gives the count and the first error's text, so a good score cannot hide it.
    const ok = runs.filter((r) => !r.error);
    const failed = runs.find((r) => r.error)?.error;
    const note = failed ? `${runs.length - ok.length} audit(s) failed: ${failed}` : undefined;
    // Only the map screen has a marker. The count says in how many of the successful audits it was
    // built, as a score means little for a page whose map never appeared.
    const marker =
      name === 'map' ? ` (marker built in ${ok.filter((r) => r.marker).length}/${ok.length})` : '';
    rows.push(
      figure(
        s,
        `${name}: performance${marker}`,
        'score',
        summary(pick(ok, 'score')),
        name === 'map' ? atleast(95, '≥ 95') : exactly(100, '= 100'),
        note,
      ),
    );
    rows.push(figure(s, `${name}: LCP`, 'ms', summary(pick(ok, 'lcp'))));
    rows.push(figure(s, `${name}: TBT`, 'ms', summary(pick(ok, 'tbt'))));
    rows.push(figure(s, `${name}: CLS`, 'CLS', summary(pick(ok, 'cls')), exactly(0, '= 0')));
  }
  return rows;
}

/** The run whose `key` is the median (the lower one of an even count). */
function medianrun(runs, key) {
  // Runs without a finite value go first, because a NaN in the comparison would leave the order
  // undefined. The filter also makes a new array, so the sort does not reorder the caller's runs.
  const sorted = runs.filter((r) => Number.isFinite(r[key])).sort((a, b) => a[key] - b[key]);
  // Four runs give floor(3 / 2) = 1, the second smallest. No run gives index -1 and so undefined,
  // which is why the callers read the result with `?.`.
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

function listfigures(list, entries) {
  const s = `Saved-locations screen with ${entries.toLocaleString('en')} places`;
  if (list?.error) return [figure(s, 'list', 'ms', undefined, undefined, `failed: ${list.error}`)];
  // One run without painted rows is enough for the note, even though the median may still come
  // from the others.
  const none = list.some((r) => !r.painted) ? 'no #cont .coldev rows painted within 15 s' : undefined;
  // The first run that has a mark names the starting point for all of them, so the labels hold
  // only if the runs were measured the same way.
  const mark = list.find((r) => r.mark)?.mark;
  const from = mark ? `the mark "${mark}"` : 'the first module evaluation (trace)';
  // The notes on the longest tasks name the task of the median run, to go with the figure shown.
  // The 50 ms budget is on what is left after each run's blank-page task is taken off, so the
  // browser's own cost of opening any page does not count against the screen.
  return [
    figure(
      s,
      'first rows painted, from navigation start',
      'ms',
      summary(pick(list, 'rows')),
      undefined,
      none,
    ),
    figure(
      s,
      `first rows painted, from ${from}`,
      'ms',
      summary(pick(list, 'fromscript')),
      atmost(100, '≤ 100 ms'),
      none,
    ),
    figure(
      s,
      `longest main-thread task, from ${from}`,
      'ms',
      summary(pick(list, 'longestfromscript')),
      undefined,
      medianrun(list, 'longestfromscript')?.longestfromscriptwhat,
    ),
    figure(
      s,
      `  beyond the blank page's own longest task`,
      'ms',
      summary(minus(pick(list, 'longestfromscript'), pick(list, 'blanklongest'))),
      atmost(50, '≤ 50 ms'),
    ),
    figure(
      s,
      'longest main-thread task, from navigation start',
      'ms',
      summary(pick(list, 'longest')),
      undefined,
      medianrun(list, 'longest')?.longestwhat,
    ),
    figure(
      s,
      'longest main-thread task opening the blank page',
      'ms',
      summary(pick(list, 'blanklongest')),
      undefined,
      medianrun(list, 'blanklongest')?.blanklongestwhat,
    ),
  ];
}

/** The long lists' figures from `listBench`: { size: runs }. */
function longlistfigures(lists) {
  const rows = [];
  // Sizes are integer-like keys, which JavaScript lists in ascending order whatever order they
  // were added in.
  for (const [size, runs] of Object.entries(lists ?? {})) {
    // The ending after 'places' keeps this section apart from the one of `listfigures` when both
    // have the same number of places; headings and figure keys depend on that.
    const s = `Saved-locations screen with ${Number(size).toLocaleString('en')} places: rows, filter, memory (bench/locations.mjs)`;
    if (runs?.error) {
      // A size that failed gets one row and the loop goes on, so the other sizes keep their
      // figures.
      rows.push(figure(s, 'long list', 'ms', undefined, undefined, `failed: ${runs.error}`));
      continue;
    }
    // The keystrokes of all runs go into one list: five runs of 20 keys give a median and a worst
    // case over 100 keys, not over five run medians.
    const keys = runs.flatMap((r) => r.keys);
    const floor = runs.flatMap((r) => r.floor);
    // The longest task has the page's own first layout taken off run by run, and the note shows
    // that part. The memory budget applies from 100 000 places up; smaller lists show the figure
    // without a verdict.
    rows.push(
      figure(
        s,
        'first rows painted, from the screen script’s start',
        'ms',
        summary(pick(runs, 'firstrow')),
        atmost(100, '≤ 100 ms'),
      ),
      figure(
        s,
        'longest task from the script’s start, beyond the page’s own first layout',
        'ms',
        summary(minus(pick(runs, 'longest'), pick(runs, 'before'))),
        atmost(50, '≤ 50 ms'),
        `page's own ${show(summary(pick(runs, 'before'))?.median, 'ms')}`,
      ),
      figure(s, 'rows in the page', 'count', summary(pick(runs, 'rows'))),
      figure(
        s,
        'filter keystroke → rows painted, median',
        'ms',
        quantile(keys, 0.5),
        atmost(50, '≤ 50 ms'),
        `${keys.length} keys; a bare field ${show(quantile(floor, 0.5), 'ms')}`,
      ),
      figure(s, 'filter keystroke → rows painted, worst', 'ms', Math.max(...keys), atmost(100, '≤ 100 ms')),
      figure(
        s,
        'renderer memory (proportional set size)',
        'MB',
        summary(pick(runs, 'memory')),
        Number(size) >= 100_000 ? atmost(150, '≤ 150 MB') : undefined,
      ),
    );
  }
  return rows;
}

function searchfigures(search) {
  const s = 'Embedded place search (Node, per query)';
  // The row keeps its budget, so a search that could not run is counted as 'not measured' in the
  // closing line and does not vanish from it. `reason` comes from `placeSearch`, `error` from a
  // failure outside it.
  if (!search?.available) {
    return [
      figure(
        s,
        'median',
        'ms',
        undefined,
        below(20, '< 20 ms'),
        `not available: ${search?.reason ?? search?.error}`,
      ),
    ];
  }
  // The budget is on the queries timed after the warm-up. Set-up and first query are single
  // readings that would distort the median, so they have rows of their own.
  return [
    figure(s, `median over ${search.queries} queries`, 'ms', summary(search.times), below(20, '< 20 ms')),
    figure(s, '95th percentile', 'ms', quantile(search.times, 0.95)),
    figure(s, 'createPlaceSearch() set-up', 'ms', search.setupms),
    figure(s, 'first query', 'ms', search.firstms),
  ];
}

/**
 * Each pair is the server's key in the results and its label in the table. The key `production`
 * also decides below which rows get a budget.
 */
const servers = [
  ['production', 'npm start'],
  ['preview', 'vite preview (before)'],
];

function serverloadfigures(load) {
  const s = 'Servers under load: 1,000 requests at once, loopback (median of 3 rounds)';
  if (!load || load.error) return [figure(s, 'load', 'ms', undefined, undefined, `failed: ${load?.error}`)];
  const rows = [];
  for (const [key, kind] of [
    ['search', 'place search'],
    ['country', 'country code'],
  ]) {
    for (const [name, label] of servers) {
      // A server or kind without results leaves `r` undefined; each of its rows then appears as
      // 'not available' and nothing throws.
      const r = load[name]?.[key];
      // Limits apply to the production server alone; the preview server's rows are there to
      // compare with.
      const production = name === 'production';
      rows.push(figure(s, `${label}: ${kind} p50`, 'ms', r?.p50));
      // Of the two kinds only the place search has a p99 limit; the country code is held by its
      // event-loop delay and its errors.
      rows.push(
        figure(
          s,
          `${label}: ${kind} p99`,
          'ms',
          r?.p99,
          production && key === 'search' ? atmost(250, '≤ 250 ms') : undefined,
        ),
      );
      rows.push(
        figure(
          s,
          `${label}: ${kind}, the server's event-loop delay at most`,
          'ms',
          r?.loopmax,
          production ? atmost(50, '≤ 50 ms') : undefined,
        ),
      );
      rows.push(
        figure(s, `${label}: ${kind} errors`, 'count', r?.errors, production ? exactly(0, '= 0') : undefined),
      );
    }
  }
  return rows;
}

/** The figures of the cold loads alone, in table order. */
export function coldfigures(results) {
  // The table prints a heading whenever the section changes, so each function has to return its
  // section's rows together and this order is the order on the page. Without `leaflet` the map's
  // step rows stay but have no values.
  return [
    ...loadfigures(results.cold),
    ...floorfigures(results.cold),
    ...mapfigures(results.cold, results.leaflet ?? []),
    ...shiftfigures(results.cold),
  ];
}

/** Every figure of one bench run, in table order. */
export function figures(results) {
  // `phonefigures` gets the same `FIX_MS` that the emulated GPS waits, so its label and budget
  // follow when that constant changes.
  return [
    ...coldfigures(results),
    ...warmfigures(results.warm),
    ...bytefigures(results.bytes),
    ...lighthousefigures(results.lighthouse),
    ...listfigures(results.list, results.entries),
    ...longlistfigures(results.lists),
    ...phonefigures(results.phone, FIX_MS),
    ...searchfigures(results.search),
    ...serverloadfigures(results.serverLoad),
  ];
}

/** A value in its unit, to a sensible number of digits. */
export function show(value, unit) {
  // Covers undefined as well as NaN, so callers may pass a median that does not exist.
  if (!Number.isFinite(value)) return '—';
  if (unit === 'CLS') return value.toFixed(3);
  if (unit === '×') return `${value.toFixed(2)}×`;
  if (unit === 'score' || unit === 'count') return value.toFixed(0);
  // Below 1 two decimals, below 10 one, else none: 0.254 gives 0.25, 4.21 gives 4.2 and 37.6 gives
  // 38. Zero is kept out of the first case and shows as 0.0.
  const digits = value !== 0 && Math.abs(value) < 1 ? 2 : Math.abs(value) < 10 ? 1 : 0;
  return `${value.toFixed(digits)} ${unit}`.trim();
}

/** The key that finds a figure again in an earlier run. */
export const figureKey = (r) => `${r.section} | ${r.label}`;

/**
 * The figures as one text table: figure, median, spread (min–max over n runs), budget, verdict, note; with
 * `before` (figure key → median of an earlier run) a column of the earlier medians follows the median.
 */
export function table(rows, before) {
  // Every cell has to be a string, as the widths below come from its length. An earlier median is
  // found by section and label together, so a reworded label shows '—' under 'before'. The verdict
  // is empty without a budget and 'n/a' with a budget but no value.
  const cells = rows.map((r) => [
    r.label,
    show(r.median, r.unit),
    ...(before ? [show(before.get(figureKey(r)), r.unit)] : []),
    r.n > 1 ? `${show(r.min, r.unit)} – ${show(r.max, r.unit)} (n=${r.n})` : '',
    r.budget ?? '',
    r.holds === undefined ? (r.budget ? 'n/a' : '') : r.holds ? 'holds' : 'MISSES',
    r.note ?? '',
  ]);
  const head = [
    'figure',
    'median',
    ...(before ? ['before'] : []),
    'spread (min – max)',
    'budget',
    'verdict',
    'note',
  ];
  // Positions of the columns aligned to the right: the median, and the earlier median when there
  // is one. They have to match the order of `cells` and `head`.
  const numeric = before ? [1, 2] : [1];
  // Each column is as wide as its longest cell or its heading, whichever is longer; with no rows
  // the headings alone decide.
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c) =>
    c
      .map((v, i) => (numeric.includes(i) ? v.padStart(widths[i]) : v.padEnd(widths[i])))
      .join('  ')
      .trimEnd();
  const out = [line(head), widths.map((w) => '─'.repeat(w)).join('  ')];
  let section;
  // `section` starts undefined, so the first row prints its heading too. Rows of one section have
  // to be next to each other, or the heading would come again.
  rows.forEach((r, i) => {
    if (r.section !== section) {
      section = r.section;
      out.push('', `${section}`);
    }
    out.push(line(cells[i]));
  });
  // `holds` has three states, so both counts compare strictly and the rest is what could not be
  // measured: with 20 budgets, 17 held and 1 missed, 2 were not measured.
  const budgeted = rows.filter((r) => r.budget);
  const held = budgeted.filter((r) => r.holds === true).length;
  const missed = budgeted.filter((r) => r.holds === false).length;
  out.push(
    '',
    `budgets: ${held} hold, ${missed} miss, ${budgeted.length - held - missed} not measured (of ${budgeted.length})`,
  );
  return out.join('\n');
}
