// The saved-locations screen with 10,000 entries and the CPU slowed 4x: how soon the first rows paint after the
// screen's script starts, how long its longest task runs, when the last row is in, and how long a keystroke in the
// filter takes to the filtered rows painted.
// node bench/locations.mjs [--runs 5] [--rate 4] [--entries 10000] [--port 5190] [--no-build]
import { execSync, spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
const runs = option('runs', 5);
const rate = option('rate', 4);
const count = option('entries', 10_000);
const port = option('port', Number(process.env.KELTO_BENCH_PORT) || 5190);
const base = `http://127.0.0.1:${port}`;

/** A store of `n` entries in the stored format, with Arabic and English names of everyday length. */
function storeOf(n) {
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
  for (let i = 0; i < n; i++) text += `(${24 + next()}, ${46 + next()})&&${names[i % names.length]} ${i}##`;
  return text;
}

/**
 * Runs in the page before any of its scripts: seeds the store, watches the first row's paint and long tasks, and
 * says "bench-done" on the console once every row is in. Nothing else is asked of the page while it draws, so no
 * script of the test driver lands among its tasks.
 */
function watch({ mobpos, n }) {
  localStorage.setItem('mobpos', mobpos);
  const seen = { longtasks: 0, firstrow: undefined, allin: undefined };
  window.__bench = seen;
  new PerformanceObserver((list) => void (seen.longtasks += list.getEntries().length)).observe({
    type: 'longtask',
    buffered: true,
  });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.identifier === 'first-row') seen.firstrow = e.renderTime;
  }).observe({ type: 'element', buffered: true });
  // Tag the first row's text as it goes in, before it can paint, so element timing reports its paint.
  const tag = new MutationObserver(() => {
    const name = document.querySelector('#cont .coldev-name');
    if (!name) return;
    name.setAttribute('elementtiming', 'first-row');
    tag.disconnect();
  });
  tag.observe(document, { childList: true, subtree: true });
  const last = String(n - 1);
  const poll = setInterval(() => {
    // The list's last block, its last row, that row's link.
    const row = document.getElementById('cont')?.lastElementChild?.lastElementChild?.firstElementChild;
    if (seen.allin === undefined && row?.dataset.count === last) seen.allin = performance.now();
    if (seen.allin === undefined || seen.firstrow === undefined) return;
    clearInterval(poll);
    console.log('bench-done');
  }, 50);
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

async function run(browser, mobpos, i) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    // The page's policy forbids inline script, and the marks below are inline.
    bypassCSP: true,
  });
  const page = await context.newPage();
  await page.addInitScript(watch, { mobpos, n: count });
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
    predicate: (m) => m.text() === 'bench-done',
    timeout: 300_000,
  });
  await page.goto(`${base}/locations.html`, { waitUntil: 'commit' });
  await done;
  const trace = await browser.stopTracing();
  if (process.env.BENCH_TRACE) writeFileSync(`${process.env.BENCH_TRACE}-${i + 1}.json`, trace);
  const seen = await page.evaluate(() => ({
    ...window.__bench,
    start: performance.getEntriesByName('script-start')[0].startTime,
    pagestart: performance.getEntriesByName('page-start')[0].startTime,
    rows: document.querySelectorAll('#cont .coldev').length,
    ordered: [...document.querySelectorAll('#cont .coldev')].every((r, i) => r.dataset.count === String(i)),
  }));
  const { keys, handlers, floor } = await keystrokes(page, cdp);
  await context.close();
  const tasks = longesttasks(trace);
  return {
    firstrow: seen.firstrow - seen.start,
    frompage: seen.firstrow - seen.pagestart,
    allin: seen.allin - seen.start,
    longest: tasks.after,
    before: tasks.before,
    longtasks: seen.longtasks,
    whole: seen.rows === count && seen.ordered,
    keys,
    handlers,
    floor,
  };
}

async function waitForServer() {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${base}/locations.html`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`The preview server did not answer on ${base}.`);
}

if (
  await fetch(base).then(
    () => true,
    () => false,
  )
) {
  throw new Error(`Something already answers on ${base}; pick a free port with --port.`);
}
const vite = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));
if (!args.includes('--no-build'))
  execSync(`"${process.execPath}" "${vite}" build`, { cwd: root, stdio: 'ignore' });
// Vite itself, not through npx, so that stopping it here stops the server.
const server = spawn(process.execPath, [vite, 'preview', '--port', String(port), '--strictPort'], {
  cwd: root,
  stdio: 'ignore',
});
try {
  await waitForServer();
  const browser = await chromium.launch({ executablePath: findChromium() });
  const mobpos = storeOf(count);
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await run(browser, mobpos, i));
  await browser.close();

  const ms = (x, w = 7) => `${x.toFixed(1).padStart(w)} ms`;
  console.log(
    `saved-locations screen, ${count} entries (${(mobpos.length / 1024).toFixed(0)} KB), CPU ${rate}x slower; ` +
      `machine load ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores (a busy machine slows every run)`,
  );
  console.log('       first rows painted        longest task           all rows  long   rows');
  console.log('run   from script  from page   from script  before it    in       tasks  whole');
  results.forEach((r, i) =>
    console.log(
      `${String(i + 1).padStart(3)}  ${ms(r.firstrow)} ${ms(r.frompage)}  ${ms(r.longest)} ${ms(r.before)} ` +
        `${ms(r.allin, 8)} ${String(r.longtasks).padStart(4)}   ${r.whole ? 'yes' : 'NO'}`,
    ),
  );
  const median = (key) => results.map((r) => r[key]).sort((a, b) => a - b)[Math.floor(results.length / 2)];
  const worst = (key) => Math.max(...results.map((r) => r[key]));
  console.log(
    `median: first rows ${median('firstrow').toFixed(1)} ms after the script starts (worst ` +
      `${worst('firstrow').toFixed(1)}, goal 100); longest task from the script's start ` +
      `${median('longest').toFixed(1)} ms (worst ${worst('longest').toFixed(1)}, goal 50); ` +
      `all ${count} rows in after ${(median('allin') / 1000).toFixed(1)} s`,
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
  server.kill('SIGTERM');
}
