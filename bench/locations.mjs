// The saved-locations screen with 10,000 entries and the CPU slowed 4x: how soon the first rows paint after the
// screen's script starts, how long its longest task runs, how many rows and nodes are in the page, the renderer's
// memory, and how long a keystroke in the filter takes to the filtered rows painted.
// node bench/locations.mjs [--runs 5] [--rate 4] [--entries 10000] [--settle 2500] [--port 5190] [--no-build]
import { execSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { moduleLoader, serve } from './serve.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
const runs = option('runs', 5);
const settle = option('settle', 2500);
const rate = option('rate', 4);
const count = option('entries', 10_000);
const port = option('port', Number(process.env.KELTO_BENCH_PORT) || 5190);
const base = `http://127.0.0.1:${port}`;

/** A store of `n` entries in the stored format, with Arabic and English names of everyday length. */
export function storeOf(n) {
  let seed = 7;
  const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
  const names = [
    'البيت',
    'العمل',
    'بيت الجدة',
    'Gym',
    'مسجد الحي',
    'Coffee with Sara',
    'المدرسة',
    'موقف السيارة',
  ];
  let text = '';
  for (let i = 0; i < n; i++)
    text += `(${(24 + next()).toFixed(4)}, ${(46 + next()).toFixed(4)})&&${names[i % names.length]} ${i}##`;
  return text;
}

/**
 * Runs in the page before any of its scripts: seeds the store, watches the first row's paint and long tasks, and
 * says "bench-done" on the console once the first row has painted. Nothing else is asked of the page while it draws, so no
 * script of the test driver lands among its tasks.
 */
function watch({ mobpos }) {
  try {
    localStorage.setItem('mobpos', mobpos);
  } catch (err) {
    console.log(`bench-failed: the store takes no ${mobpos.length} characters (${err})`);
  }
  const seen = { longtasks: 0, firstrow: undefined };
  window.__bench = seen;
  new PerformanceObserver((list) => void (seen.longtasks += list.getEntries().length)).observe({
    type: 'longtask',
    buffered: true,
  });
  // Said from the paint's own report, so nothing of the driver's runs in the page while it starts.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.identifier !== 'first-row') continue;
      seen.firstrow = e.renderTime;
      console.log('bench-done');
    }
  }).observe({ type: 'element', buffered: true });
  // Tag the first row's text as it goes in, before it can paint, so element timing reports its paint.
  const tag = new MutationObserver(() => {
    const name = document.querySelector('#cont .coldev-name');
    if (!name) return;
    name.setAttribute('elementtiming', 'first-row');
    tag.disconnect();
  });
  tag.observe(document, { childList: true, subtree: true });
}

/**
 * The proportional set size of the biggest renderer under the browser `pid`, in MB: the screen's page (an idle
 * spare renderer is far smaller).
 */
function rendererMemory(pid) {
  const procs = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map((name) => {
      try {
        const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
        return {
          pid: Number(name),
          ppid: Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]),
          cmd: readFileSync(`/proc/${name}/cmdline`, 'utf8'),
        };
      } catch {
        return undefined;
      }
    })
    .filter(Boolean);
  const ours = new Set([pid]);
  for (let grew = true; grew;) {
    grew = false;
    for (const p of procs) if (ours.has(p.ppid) && !ours.has(p.pid)) grew = ours.add(p.pid) !== undefined;
  }
  const sizes = procs
    .filter((p) => ours.has(p.pid) && p.cmd.includes('--type=renderer'))
    .map((p) => {
      const pss = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${p.pid}/smaps_rollup`, 'utf8'));
      return pss ? Number(pss[1]) / 1024 : 0;
    });
  return Math.max(0, ...sizes);
}

/** The longest main-thread tasks of the screen's renderer in a Chromium trace: page start to script start, and on. */
function longesttasks(trace) {
  const events = JSON.parse(trace.toString()).traceEvents;
  const start = events.find((e) => e.name === 'script-start');
  const page = events.find((e) => e.name === 'page-start');
  if (!start || !page) return { before: NaN, after: NaN };
  const tasks = events.filter(
    (e) => e.name === 'RunTask' && e.ph === 'X' && e.pid === start.pid && e.tid === start.tid,
  );
  const longest = (list) => Math.max(0, ...list.map((e) => e.dur / 1000));
  return {
    // From the page's first parse on: the store's seeding runs in an earlier task and is no part of the page.
    before: longest(tasks.filter((e) => e.ts + e.dur >= page.ts && e.ts + e.dur < start.ts)),
    after: longest(tasks.filter((e) => e.ts + e.dur >= start.ts)),
  };
}

/** What is typed into the filter, a key at a time, each from an empty field: a word, a name with a digit, a folded form. */
const QUERIES = ['بيت', 'gym 12', 'مدرسه'];

/**
 * Types each query into the filter through the browser's own key input, a key at a time, and gives the time from
 * each key's event to the frame after the filtered rows went in: the rows are on screen then.
 */
async function keystrokes(page, cdp) {
  await page.evaluate(() => {
    window.__keys = [];
    window.__handlers = [];
    const filter = document.getElementById('filter');
    // The screen's own input handler runs between these two: on the way down to the field and back up.
    let down = 0;
    window.addEventListener('input', () => (down = performance.now()), true);
    window.addEventListener('input', () => window.__handlers.push(performance.now() - down));
    filter.addEventListener(
      'keydown',
      (e) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => window.__keys.push(performance.now() - e.timeStamp);
          channel.port2.postMessage(0);
        }),
      true,
    );
  });
  const pause = (ms) => new Promise((r) => setTimeout(r, ms));
  // The floor: the same keys into a bare field of the same page, which nothing listens to.
  await page.evaluate(() => {
    window.__floor = [];
    const bare = document.createElement('input');
    document.querySelector('.listtools').append(bare);
    bare.addEventListener('keydown', (e) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => window.__floor.push(performance.now() - e.timeStamp);
        channel.port2.postMessage(0);
      }),
    );
    bare.focus();
  });
  for (const key of QUERIES.join('')) {
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key, text: key });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key });
    await pause(400);
  }
  await page.evaluate(() => document.getElementById('filter').focus());
  for (const query of QUERIES) {
    await page.evaluate(() => {
      const filter = document.getElementById('filter');
      filter.value = '';
      filter.dispatchEvent(new Event('input'));
    });
    await pause(1500);
    for (const key of query) {
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key, text: key });
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key });
      await pause(400);
    }
  }
  return page.evaluate(() => ({ keys: window.__keys, handlers: window.__handlers, floor: window.__floor }));
}

async function run(browser, pid, mobpos, i, { base, rate, settle }) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    // The page's policy forbids inline script, and the marks below are inline.
    bypassCSP: true,
  });
  const page = await context.newPage();
  await page.addInitScript(watch, { mobpos });
  // Two marks: "page-start" as the page's head is read, "script-start" as the screen's own script begins to run.
  await page.route('**/locations.html', async (route) => {
    const response = await route.fetch();
    const html = (await response.text()).replace(
      /<script\b(?=[^>]*type="module")/,
      '<script>performance.mark("page-start")</script>\n$&',
    );
    await route.fulfill({ response, body: html });
  });
  await page.route(/\/assets\/locations-[^/]*\.js$/, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: `performance.mark("script-start");${await response.text()}` });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'toplevel',
      'blink.user_timing',
    ],
  });
  const done = page.waitForEvent('console', {
    predicate: (m) => m.text() === 'bench-done' || m.text().startsWith('bench-failed'),
    timeout: 300_000,
  });
  await page.goto(`${base}/locations.html`, { waitUntil: 'commit' });
  const said = (await done).text();
  if (said !== 'bench-done') throw new Error(said);
  // The list settles (the names folded for the filter in spare turns) within the trace.
  await new Promise((resolve) => setTimeout(resolve, settle));
  const trace = await browser.stopTracing();
  if (process.env.BENCH_TRACE) writeFileSync(`${process.env.BENCH_TRACE}-${i + 1}.json`, trace);
  const seen = await page.evaluate(() => ({
    ...window.__bench,
    start: performance.getEntriesByName('script-start')[0].startTime,
    pagestart: performance.getEntriesByName('page-start')[0].startTime,
    rows: document.querySelectorAll('#cont .coldev').length,
    nodes: document.getElementsByTagName('*').length,
    ordered: [...document.querySelectorAll('#cont .coldev')].every((r, i) => r.dataset.count === String(i)),
  }));
  const { keys, handlers, floor } = await keystrokes(page, cdp);
  const memory = rendererMemory(pid);
  await context.close();
  const tasks = longesttasks(trace);
  return {
    firstrow: seen.firstrow - seen.start,
    frompage: seen.firstrow - seen.pagestart,
    rows: seen.rows,
    nodes: seen.nodes,
    memory,
    longest: tasks.after,
    before: tasks.before,
    longtasks: seen.longtasks,
    whole: seen.rows > 0 && seen.ordered,
    keys,
    handlers,
    floor,
  };
}

/**
 * The long list measured `runs` times at `base` with a store of `entries` places, in a Chromium of its own (its
 * renderer's memory is read from the system): per run, the first rows' paint and the longest task from the
 * screen's script and before it, rows and nodes in the page, the filter's keystrokes and the renderer's memory.
 */
export async function listBench({ base: at, entries, runs, rate = 4, settle = 2500, log = () => {} }) {
  const base = at.replace(/\/$/, '');
  const chrome = await chromium.launchServer({ executablePath: findChromium() });
  try {
    const browser = await chromium.connect(chrome.wsEndpoint());
    const mobpos = storeOf(entries);
    const results = [];
    for (let i = 0; i < runs; i++) {
      results.push(await run(browser, chrome.process().pid, mobpos, i, { base, rate, settle }));
      log(`${entries} saved places, filter and memory: run ${i + 1}/${runs}`);
    }
    await browser.close();
    return results;
  } finally {
    await chrome.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const vite = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));
  if (!args.includes('--no-build'))
    execSync(`"${process.execPath}" "${vite}" build`, { cwd: root, stdio: 'ignore' });
  // The bench's own server, as the whole bench serves the app: gzip, the embedded services.
  const loader = await moduleLoader();
  const server = await serve({ port, loader, mounts: { '/': join(root, 'dist') } });
  try {
    const mobpos = storeOf(count);
    const results = await listBench({ base, entries: count, runs, rate, settle });

    const ms = (x, w = 7) => `${x.toFixed(1).padStart(w)} ms`;
    console.log(
      `saved-locations screen, ${count} entries (${(mobpos.length / 1024).toFixed(0)} KB), CPU ${rate}x slower; ` +
        `machine load ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores (a busy machine slows every run)`,
    );
    console.log('       first rows painted        longest task         rows   page   renderer  long  rows');
    console.log(
      'run   from script  from page   from script  before it  in page  nodes  memory    tasks ordered',
    );
    results.forEach((r, i) =>
      console.log(
        `${String(i + 1).padStart(3)}  ${ms(r.firstrow)} ${ms(r.frompage)}  ${ms(r.longest)} ${ms(r.before)} ` +
          `${String(r.rows).padStart(6)} ${String(r.nodes).padStart(6)} ${r.memory.toFixed(0).padStart(6)} MB ` +
          `${String(r.longtasks).padStart(4)}   ${r.whole ? 'yes' : 'NO'}`,
      ),
    );
    const median = (key) => results.map((r) => r[key]).sort((a, b) => a - b)[Math.floor(results.length / 2)];
    const worst = (key) => Math.max(...results.map((r) => r[key]));
    console.log(
      `median: first rows ${median('firstrow').toFixed(1)} ms after the script starts (worst ` +
        `${worst('firstrow').toFixed(1)}, goal 100); longest task from the script's start ` +
        `${median('longest').toFixed(1)} ms (worst ${worst('longest').toFixed(1)}, goal 50 beyond the page's own ` +
        `${median('before').toFixed(1)}); renderer memory ${median('memory').toFixed(0)} MB (goal 150 at 100,000)`,
    );
    const sorted = (key) => results.flatMap((r) => r[key]).sort((a, b) => a - b);
    const keys = sorted('keys');
    const handlers = sorted('handlers');
    const floor = sorted('floor');
    const mid = (list) => list[Math.floor(list.length / 2)].toFixed(1);
    console.log(
      `a keystroke in the filter to the filtered rows painted, ${keys.length} keys (${QUERIES.join(', ')}): median ` +
        `${mid(keys)} ms, worst ${keys.at(-1).toFixed(1)} ms (goal 50); the screen's own handler of it: median ` +
        `${mid(handlers)} ms, worst ${handlers.at(-1).toFixed(1)} ms; the same keys into a bare field: median ` +
        `${mid(floor)} ms`,
    );
    console.log(
      '"before it": the page\'s own first layout and paint, before the script runs; "long tasks": over 50 ms, as ' +
        'the page itself counts them (Long Tasks API, without rendering)',
    );
  } finally {
    await server.close();
    await loader.close();
  }
}
