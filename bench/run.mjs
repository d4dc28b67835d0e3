// One bench run: build, serve, measure, print the table and write bench/out/latest.json.
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { cpus, loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { buildApp, buildReference, outDirs } from './build.mjs';
import { moduleLoader, serve } from './serve.mjs';
import { CPU_SLOWDOWN, PHONE, bigList, coldLoads, launch, screenFetches, warmNav } from './browser.mjs';
import { screenBytes } from './bytes.mjs';
import { runLighthouse } from './lighthouse.mjs';
import { phoneProfiles, writeFloors } from './phone.mjs';
import { gazetteerQueries, placeSearch } from './place-search.mjs';
import { listBench } from './locations.mjs';
import { serverLoad } from './server-load.mjs';
import { coldfigures, figureKey, figures, table } from './report.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The saved lists whose filter and memory are measured. */
const LIST_SIZES = [10_000, 100_000];

/** Runs `part`, logging how long it took; a failure becomes { error } so the other parts still report. */
async function timed(name, part, log) {
  const started = performance.now();
  try {
    return await part();
  } catch (err) {
    log(`${name} failed: ${err?.stack ?? err}`);
    return { error: String(err?.message ?? err) };
  } finally {
    log(`${name}: ${((performance.now() - started) / 1000).toFixed(1)} s`);
  }
}

/** The medians of an earlier run's JSON by figure key, and when it ran; undefined when there is none to read. */
function earlier(file) {
  if (!existsSync(file)) return undefined;
  try {
    const old = JSON.parse(readFileSync(file, 'utf8'));
    return { when: old.when, medians: new Map(old.figures.map((r) => [figureKey(r), r.median])) };
  } catch {
    return undefined;
  }
}

function git(command) {
  try {
    return execSync(`git ${command}`, {
      cwd: root,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return '';
  }
}

/** The browser parts after the cold loads: warm navigation, bytes, the saved lists and the phone profiles. */
async function browserParts(browser, base, results, { runs, entries, files, log }) {
  results.warm = await timed('warm navigation', () => warmNav(browser, base, runs, log), log);
  results.fetches = await timed('bytes', () => screenFetches(browser, base), log);
  results.bytes = results.fetches.error
    ? results.fetches
    : Object.fromEntries(Object.entries(results.fetches).map(([name, f]) => [name, screenBytes(f, files)]));
  results.list = await timed('saved places', () => bigList(browser, base, entries, runs, log), log);
  results.lists = {};
  for (const n of LIST_SIZES)
    results.lists[n] = await timed(
      `${n} saved places: filter and memory`,
      () => listBench({ base, entries: n, runs: Math.min(runs, 3), log }),
      log,
    );
  results.phone = await timed('phone profiles', () => phoneProfiles(browser, base, runs, log), log);
}

/**
 * The whole bench with `options` { chromium, port, runs, lighthouseRuns, entries, queries, only, targets }; prints
 * progress to stderr and the table to stdout; resolves to the JSON written. With `only` 'cold' it measures the cold
 * loads alone (of the `targets` named, or all) and keeps them in bench/out/cold.json instead.
 */
export async function bench(options) {
  const { chromium, port, runs, lighthouseRuns, entries, only, targets } = options;
  const coldOnly = only === 'cold';
  const log = (text) => process.stderr.write(`bench: ${text}\n`);
  const started = performance.now();
  const results = { entries };
  const load = [loadavg()[0]];

  const built = await timed(
    'build',
    async () => {
      const app = await buildApp();
      await buildReference();
      writeFloors(outDirs.app, outDirs.floor, outDirs.reference);
      return app;
    },
    log,
  );
  if (built.error) throw new Error(`the build failed: ${built.error}`);

  // The built files holding the map library, to split the map screen's start into its steps.
  results.leaflet = Object.entries(built.files)
    .filter(([, modules]) => modules.some((m) => m.id.includes('node_modules/leaflet/')))
    .map(([file]) => file);

  const loader = await moduleLoader();
  const server = await serve({
    port,
    loader,
    mounts: { '/': outDirs.app, '/reference/': outDirs.reference, '/floor/': outDirs.floor },
  });
  const base = server.url;
  log(`serving on ${base}`);
  try {
    const browser = await launch(chromium);
    try {
      results.cold = await timed('cold loads', () => coldLoads(browser, base, runs, log, targets), log);
      if (!coldOnly) await browserParts(browser, base, results, { runs, entries, files: built.files, log });
    } finally {
      await browser.close();
    }
    if (!coldOnly) {
      results.lighthouse = await timed(
        'lighthouse',
        () => runLighthouse(chromium, base, lighthouseRuns, log),
        log,
      );
      results.search = await timed(
        'place search',
        () => placeSearch(loader, gazetteerQueries(options.queries)),
        log,
      );
    }
  } finally {
    await server.close();
    await loader.close();
  }
  if (!coldOnly)
    results.serverLoad = await timed(
      'servers under load',
      () => serverLoad({ dir: outDirs.app, log: (text) => log(`  ${text}`) }),
      log,
    );

  const rows = coldOnly ? coldfigures(results) : figures(results);
  const seconds = (performance.now() - started) / 1000;
  load.push(loadavg()[0]);
  const dir = join(root, 'bench/out');
  const [latest, previous] = coldOnly
    ? ['cold.json', 'cold-previous.json']
    : ['latest.json', 'previous.json'];
  const before = earlier(join(dir, latest));
  console.log(table(rows, before?.medians));
  if (before) console.log(`\n"before": the run of ${before.when} (bench/out/${previous})`);
  console.log(
    `\nbench: ${seconds.toFixed(0)} s in all; machine load ${load.map((l) => l.toFixed(1)).join(' → ')} ` +
      `on ${cpus().length} cores (figures from a busy machine spread wider)`,
  );
  const out = {
    when: new Date().toISOString(),
    commit: git('rev-parse HEAD'),
    dirty: git('status --porcelain --untracked-files=no') !== '',
    node: process.version,
    chromium: execSync(`${chromium} --version`, {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim(),
    setup: {
      phone: PHONE,
      cpuSlowdown: CPU_SLOWDOWN,
      runs,
      lighthouseRuns,
      entries,
      queries: options.queries * 3,
    },
    seconds,
    loadavg: load,
    figures: rows,
    raw: results,
  };
  mkdirSync(dir, { recursive: true });
  if (before) renameSync(join(dir, latest), join(dir, previous));
  writeFileSync(join(dir, latest), JSON.stringify(out, null, 2) + '\n');
  log(`wrote bench/out/${latest}`);
  return out;
}
