// Where the map screen's cold start spends the renderer's main thread, beside its two same-order references: the
// time from the navigation's start to the marker, summed by kind of work (style, layout, paint, CSS parse, script),
// and the longer pieces of work in the order they ran, with the first paint, `load` and the country-code request.
// Over the build the bench last made (`KELTO_BENCH_ONLY=cold npm run bench` makes one in about a minute):
// node bench/map-trace.mjs [--runs 5] [--port 5206] [--at 3] [targets: map mapown maporder]
import { pathToFileURL } from 'node:url';
import { findChromium } from '../scripts/chromium.mjs';
import { coldVisit, launch, targets } from './browser.mjs';
import { outDirs } from './build.mjs';
import { moduleLoader, serve } from './serve.mjs';
import { quantile } from './stats.mjs';

const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'loading',
  'v8.execute',
  'v8',
];

/** The kind a trace event's work is counted under; undefined for events that only hold others. */
export function kindOf(event) {
  const name = event.name;
  if (name === 'ParseAuthorStyleSheet') return 'CSS parse';
  if (name === 'UpdateLayoutTree' || name === 'RecalculateStyles') return 'style';
  if (name === 'Layout') return 'layout';
  if (/^(PrePaint|Paint|Layerize|UpdateLayer|CompositeLayers|Commit|RasterTask)$/.test(name)) return 'paint';
  if (name === 'ParseHTML') return 'HTML parse';
  if (/^v8\.(compile|compileModule)$|^V8\.CompileCode$/.test(name)) return 'script compile';
  if (
    /^(v8\.evaluateModule|EvaluateScript|FunctionCall|v8\.callFunction|TimerFire|FireAnimationFrame)$/.test(
      name,
    )
  )
    return 'script';
  if (/^(Decode Image|ImageDecodeTask|Decode LazyPixelRef)$/.test(name)) return 'image decode';
  if (name === 'MajorGC' || name === 'MinorGC' || name === 'V8.GC_SCAVENGER') return 'GC';
  return undefined;
}

/** Where a script event's code comes from: its file's name, if the event tells it. */
function fileOf(event) {
  const d = event.args?.data ?? event.args ?? {};
  const url = d.url ?? d.fileName ?? d.scriptName ?? d.stackTrace?.[0]?.url;
  return typeof url === 'string' && url ? url.split('/').pop().split('?')[0] : '';
}

/**
 * The main thread's work in `events` between the navigation to `url` and `until` ms after it: the sum of each kind
 * (nested events of one kind counted once, at their outermost), and the pieces of work of at least `at` ms.
 */
export function readMainThread(events, url, until, at = 3) {
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const start = events.find(
    (e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.startsWith(url),
  );
  if (!start) return undefined;
  const end = start.ts + until * 1000;
  const main = events
    .filter((e) => e.ph === 'X' && e.dur && mains.has(`${e.pid}:${e.tid}`) && e.pid === start.pid)
    .filter((e) => e.ts >= start.ts && e.ts < end)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const sums = {};
  const open = [];
  const pieces = [];
  for (const e of main) {
    while (open.length && open.at(-1).ts + open.at(-1).dur <= e.ts) open.pop();
    const kind = kindOf(e);
    if (kind && !open.some((o) => kindOf(o) === kind)) sums[kind] = (sums[kind] ?? 0) + e.dur / 1000;
    if (kind && e.dur >= at * 1000 && !open.some((o) => kindOf(o) && o.dur >= at * 1000))
      pieces.push({ at: (e.ts - start.ts) / 1000, ms: e.dur / 1000, kind, what: e.name, file: fileOf(e) });
    open.push(e);
  }
  // Busy: the outermost tasks only (a task runs inside the thread controller's own).
  let busy = 0;
  let taskEnd = -Infinity;
  for (const e of main) {
    if ((e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask') || e.ts < taskEnd) continue;
    taskEnd = e.ts + e.dur;
    busy += Math.min(e.dur, end - e.ts) / 1000;
  }
  return { sums, pieces, busy };
}

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? Number(args[i + 1]) : fallback;
};

async function main() {
  const runs = option('runs', 5);
  const at = option('at', 3);
  const port = option('port', 5206);
  const names = args.filter((a, i) => !a.startsWith('--') && !args[i - 1]?.startsWith('--'));
  const chosen = names.length ? names : ['map', 'mapown', 'maporder'];
  const loader = await moduleLoader();
  const server = await serve({
    port,
    loader,
    mounts: { '/': outDirs.app, '/reference/': outDirs.reference, '/floor/': outDirs.floor },
  });
  const browser = await launch(findChromium());
  const seen = Object.fromEntries(chosen.map((n) => [n, []]));
  try {
    for (let run = 0; run < runs; run++) {
      for (const name of chosen) {
        const target = targets[name];
        const visit = await coldVisit(browser, server.url, target, { categories: CATEGORIES });
        const r = visit.readings;
        const events = JSON.parse(visit.trace.toString()).traceEvents ?? [];
        const url = new URL(target.path, server.url).href.split('?')[0];
        const main = readMainThread(events, url, r.pin ?? r.load, at);
        const country = r.fetched.find((f) => f.path.endsWith('/services/countryCode'));
        seen[name].push({ r, main, country });
        process.stderr.write(`map-trace: ${name} run ${run + 1}/${runs}\n`);
      }
    }
  } finally {
    await browser.close();
    await server.close();
    await loader.close();
  }
  const med = (values) => quantile(values.filter(Number.isFinite), 0.5);
  for (const name of chosen) {
    const runsOf = seen[name];
    console.log(`\n${name} (${targets[name].path}), medians of ${runsOf.length}:`);
    const line = (label, values) => console.log(`  ${label.padEnd(34)} ${med(values)?.toFixed(0) ?? '—'} ms`);
    line(
      'first contentful paint',
      runsOf.map((s) => s.r.fcp),
    );
    line(
      'load',
      runsOf.map((s) => s.r.load),
    );
    line(
      'country-code request sent',
      runsOf.map((s) => s.country?.start),
    );
    line(
      'country-code reply',
      runsOf.map((s) => s.country?.end),
    );
    line(
      'marker',
      runsOf.map((s) => s.r.pin),
    );
    line(
      'main thread busy until the marker',
      runsOf.map((s) => s.main?.busy),
    );
    const kinds = [...new Set(runsOf.flatMap((s) => Object.keys(s.main?.sums ?? {})))].sort();
    for (const kind of kinds)
      line(
        `  ${kind}`,
        runsOf.map((s) => s.main?.sums[kind] ?? 0),
      );
    // The pieces of the median run by its marker, in the order they ran.
    const sorted = [...runsOf].sort((a, b) => (a.r.pin ?? 0) - (b.r.pin ?? 0));
    const median = sorted[Math.floor((sorted.length - 1) / 2)];
    console.log(`  the median run's work of ${at} ms or more (at: ms, kind, event, file):`);
    for (const p of median?.main?.pieces ?? [])
      console.log(
        `    ${p.at.toFixed(0).padStart(5)}: ${p.ms.toFixed(1).padStart(6)} ${p.kind} (${p.what}) ${p.file}`,
      );
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
