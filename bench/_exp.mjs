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

const args = [];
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


const variants = JSON.parse(process.env.VARIANTS);
const chrome = await chromium.launchServer({ executablePath: findChromium() });
const browser = await chromium.connect(chrome.wsEndpoint());
const mobpos = storeOf(Number(process.env.N ?? 10000));
const res = Object.fromEntries(Object.keys(variants).map((k) => [k, []]));
for (let i = 0; i < Number(process.env.RUNS ?? 6); i++)
  for (const [name, base] of Object.entries(variants))
    res[name].push(await run(browser, chrome.process().pid, mobpos, i, { base, rate: 4, settle: Number(process.env.SETTLE ?? 300) }));
const med = (a) => [...a].sort((x, y) => x - y)[a.length >> 1];
for (const [k, v] of Object.entries(res)) {
  const keys = v.flatMap((r) => r.keys);
  console.log(k.padEnd(8), 'first rows', med(v.map((r) => r.firstrow)).toFixed(0), '(' + v.map((r) => r.firstrow.toFixed(0)).join(' ') + ')',
    'longest', med(v.map((r) => r.longest)).toFixed(0), 'before', med(v.map((r) => r.before)).toFixed(0),
    keys.length ? `keys med ${med(keys).toFixed(0)} worst ${Math.max(...keys).toFixed(0)} bare ${med(v.flatMap((r) => r.floor)).toFixed(0)}` : '',
    'mem', med(v.map((r) => r.memory)).toFixed(0), 'rows', med(v.map((r) => r.rows)));
}
await browser.close(); await chrome.close();
