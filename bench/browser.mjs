// The browser measurements: Debian's Chromium at a phone's size, the CPU slowed four times, a cold cache per run.
import { chromium } from '@playwright/test';

/** Where the emulated phone stands. */
export const RIYADH = { latitude: 24.7136, longitude: 46.6753 };

/** The phone: 390 by 844 CSS px at DPR 2, touch, geolocation granted and emulated. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'ar',
  permissions: ['geolocation'],
  geolocation: RIYADH,
};

export const CPU_SLOWDOWN = 4;
const QUIET = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
const WAIT_MS = 15_000;

/** Starts the Chromium at `executablePath` headless and quiet. */
export function launch(executablePath) {
  return chromium.launch({ executablePath, args: QUIET });
}

/** A saved-places text of `n` entries in the stored form "(lat, lng)&&name##". */
export function savedPlaces(n) {
  let out = '';
  for (let i = 0; i < n; i++) {
    const lat = (24 + (i % 997) / 1000).toFixed(4);
    const lng = (46 + Math.floor(i / 997) / 100).toFixed(4);
    out += `(${lat}, ${lng})&&مكان ${i + 1} · place ${i + 1}##`;
  }
  return out;
}

/**
 * Runs in every page before its scripts: notes when the map's marker enters the DOM, when the basemap's canvas and
 * the first saved-place rows have been painted (the task after the next frame), layout shifts and long tasks.
 */
function probe() {
  const b = { shifts: 0, longtasks: [], ready: {} };
  const seen = {};
  for (const what of ['pin', 'canvas', 'rows'])
    b.ready[what] = new Promise((resolve) => (seen[what] = resolve));
  Object.defineProperty(window, '__bench', { value: b });
  const afterpaint = (fn) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => fn(performance.now());
      channel.port2.postMessage(0);
    });
  const painted = (what) => (t) => {
    b[what] = t;
    seen[what](true);
  };
  const watch = new MutationObserver(() => {
    if (b.pin === undefined && document.querySelector('.pin-icon')) painted('pin')(performance.now());
    if (
      b.canvas === undefined &&
      document.querySelector('.leaflet-overlay-pane canvas, .leaflet-basemap-pane canvas.leaflet-tile')
    ) {
      b.canvas = null;
      afterpaint(painted('canvas'));
    }
    if (b.rows === undefined && document.querySelector('#cont .coldev')) {
      b.rowsdom = performance.now();
      b.rows = null;
      afterpaint(painted('rows'));
    }
  });
  watch.observe(document, { childList: true, subtree: true });
  const observe = (type, fn) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(fn)).observe({ type, buffered: true });
    } catch {
      // an entry type this browser does not have
    }
  };
  // Every shift counts: these runs send no input, yet Chromium marks some shifts of the emulated phone as following
  // input (and would leave them out of its own sum).
  observe('layout-shift', (e) => (b.shifts += e.value));
  observe('longtask', (e) => b.longtasks.push(e.duration));
  document.addEventListener(
    'click',
    (e) => {
      if (e.target instanceof Element && e.target.closest('#menuRight a')) {
        sessionStorage.setItem('bench-tap', String(performance.timeOrigin + e.timeStamp));
      }
    },
    true,
  );
}

/** The page's own figures: navigation timing, what the probe saw, and the performance marks. */
function readings() {
  const nav = performance.getEntriesByType('navigation')[0];
  const b = window.__bench;
  return {
    load: nav.loadEventStart,
    dcl: nav.domContentLoadedEventStart,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    origin: performance.timeOrigin,
    pin: b.pin,
    canvas: b.canvas ?? undefined,
    rows: b.rows ?? undefined,
    rowsdom: b.rowsdom,
    shifts: b.shifts,
    longtasks: b.longtasks,
    marks: performance.getEntriesByType('mark').map((m) => ({ name: m.name, at: m.startTime })),
    fetched: performance.getEntriesByType('resource').map((r) => ({
      path: new URL(r.name).pathname,
      start: r.startTime,
      end: r.responseEnd,
    })),
    tap: Number(sessionStorage.getItem('bench-tap')) || undefined,
  };
}

/** A fresh context (its own empty cache) and page with the probe, a cleared cache and the CPU slowed. */
async function coldpage(browser, { throttle = true } = {}) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(probe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

/** Stores a few saved places on the origin before a screen opens, so the list and the store have work to do. */
async function seed(page, base, mobpos) {
  await page.goto(new URL('reference/blank.html', base).href);
  await page.evaluate((v) => localStorage.setItem('mobpos', v), mobpos);
}

/**
 * Waits until the probe has seen `what` ('pin', 'canvas', 'rows'), or `ms` have passed; true when it was seen.
 * Asks over the page's own DevTools session: Playwright's waiting helpers would first evaluate its injected
 * script in the page, a task of 60-80 ms on the slowed CPU, right inside what is being timed.
 */
async function waitfor(cdp, what, ms = WAIT_MS) {
  const expression = `Promise.race([window.__bench.ready.${what}, new Promise((r) => setTimeout(r, ${ms}, false))])`;
  const { result } = await cdp.send('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
  });
  return result?.value === true;
}

/**
 * The cold-load targets: the blank floor (Arabic, as the screens are; and Latin), the screens, the map reference and
 * the screens' content floors.
 */
export const targets = {
  blank: { path: 'reference/blank.html' },
  latin: { path: 'reference/blank-latin.html' },
  index: { path: 'index.html' },
  locations: { path: 'locations.html' },
  map: { path: 'map.html', map: true },
  mapref: { path: 'reference/map.html', map: true },
  maporder: { path: 'reference/map.html?order', map: true },
  // The same order on the map screen's own content: the built map.html with the reference's code in place of its own.
  mapown: { path: 'floor/map-order.html?order', map: true },
  // The same built screens with their scripts stripped (bench/phone.mjs): what their content alone costs.
  indexfloor: { path: 'floor/index.html' },
  locationsfloor: { path: 'floor/locations.html' },
};

/** The few saved places on the origin before every cold load. */
const FEW = savedPlaces(5);

/**
 * One cold load of `target` as the cold loads make it: a fresh context seeded before the CPU is slowed, the cache
 * dropped again, then the page to its `load` and, on a map, to its marker (unless `wait` is false) and its basemap.
 * Gives the page's readings, whether the marker came, and with `categories` the Chromium trace of the load.
 */
export async function coldVisit(browser, base, target, { wait = true, categories } = {}) {
  const { context, page, cdp } = await coldpage(browser, { throttle: false });
  try {
    await seed(page, base, FEW);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (categories) await browser.startTracing(page, { categories });
    await page.goto(new URL(target.path, base).href, { waitUntil: 'load' });
    const pinned = target.map && wait ? await waitfor(cdp, 'pin') : false;
    if (pinned) await waitfor(cdp, 'canvas', 5_000);
    const trace = categories ? await browser.stopTracing() : undefined;
    return { readings: await page.evaluate(readings), pinned, trace };
  } finally {
    await context.close();
  }
}

/**
 * Loads every target (or the ones `names` lists) `runs` times, interleaved so drift in the machine's load touches
 * all alike (`coldVisit`). A map whose marker never came is not waited for again.
 */
export async function coldLoads(browser, base, runs, log, names = Object.keys(targets)) {
  const chosen = Object.entries(targets).filter(([name]) => names.includes(name));
  const out = Object.fromEntries(chosen.map(([name]) => [name, []]));
  const missing = new Set();
  for (let run = 0; run < runs; run++) {
    for (const [name, target] of chosen) {
      const visit = await coldVisit(browser, base, target, { wait: !missing.has(name) });
      if (target.map && !visit.pinned) missing.add(name);
      out[name].push(visit.readings);
    }
    log?.(`cold loads: run ${run + 1}/${runs}`);
  }
  return out;
}

/** The three warm hops, each by the menu: the icon, then the entry, to the next screen's `load`. */
export const hops = [
  { from: 'index', to: 'map', entry: '#menu1' },
  { from: 'map', to: 'locations', entry: '#menu3' },
  { from: 'locations', to: 'index', entry: '#menu2' },
];

/**
 * Warm navigation: one context per run visits all three screens (so the cache holds them), then goes round the hops
 * by tapping the menu icon and the entry; the figure is the entry's tap to the next screen's `load`.
 */
export async function warmNav(browser, base, runs, log) {
  const out = Object.fromEntries(hops.map((h) => [`${h.from}-${h.to}`, []]));
  const url = (name) => new URL(targets[name].path, base).href;
  for (let run = 0; run < runs; run++) {
    const { context, page, cdp } = await coldpage(browser);
    try {
      // The hops go round: index, map, locations, index; the visits before fill the cache and end on index.
      for (const name of ['map', 'locations', 'index']) {
        await page.goto(url(name), { waitUntil: 'load' });
        if (name === 'map') await waitfor(cdp, 'pin');
      }
      for (const hop of hops) {
        if (hop.from === 'map') await waitfor(cdp, 'pin');
        await page.tap('#showRight');
        await Promise.all([page.waitForURL(url(hop.to), { waitUntil: 'load' }), page.tap(hop.entry)]);
        const r = await page.evaluate(readings);
        out[`${hop.from}-${hop.to}`].push(r.tap ? r.origin + r.load - r.tap : NaN);
        await page.evaluate(() => sessionStorage.removeItem('bench-tap'));
      }
    } finally {
      await context.close();
    }
    log?.(`warm navigation: run ${run + 1}/${runs}`);
  }
  return out;
}

/**
 * What each screen fetches, cold and at full speed, until the network rests (on the map, after its marker):
 * [{ path, type, bytes }] with `bytes` the body as sent (compressed).
 */
export async function screenFetches(browser, base) {
  const out = {};
  for (const name of ['index', 'map', 'locations']) {
    const { context, page, cdp } = await coldpage(browser, { throttle: false });
    const seen = [];
    page.on('requestfinished', (request) => {
      seen.push(
        (async () => {
          const response = await request.response();
          const sizes = await request.sizes();
          const url = new URL(request.url());
          return {
            path: url.origin === new URL(base).origin ? url.pathname : url.href,
            type: response?.headers()['content-type'] ?? '',
            resource: request.resourceType(),
            bytes: sizes.responseBodySize,
          };
        })(),
      );
    });
    try {
      await page.goto(new URL(targets[name].path, base).href, { waitUntil: 'load' });
      if (name === 'map') await waitfor(cdp, 'canvas');
      await page.waitForLoadState('networkidle');
      out[name] = await Promise.all(seen);
    } finally {
      await context.close();
    }
  }
  return out;
}

/** The longest main-thread task of the renderer in a trace, the navigation's start and its first script run. */
export function readTrace(buffer, screenurl) {
  const events = JSON.parse(buffer.toString()).traceEvents ?? [];
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const start = events.find(
    (e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.startsWith(screenurl),
  );
  if (!start) return {};
  const after = events.filter((e) => e.ts >= start.ts && mains.has(`${e.pid}:${e.tid}`));
  const tasks = after.filter((e) => e.name === 'RunTask' && e.dur);
  const longest = (from) =>
    tasks.filter((e) => e.ts + e.dur >= from).reduce((a, e) => (!a || e.dur > a.dur ? e : a), undefined);
  const script = after.find((e) => e.name === 'v8.evaluateModule' || e.name === 'EvaluateScript');
  const fromstart = longest(start.ts);
  const fromscript = script ? longest(script.ts) : undefined;
  return {
    longest: (fromstart?.dur ?? 0) / 1000,
    longestwhat: fromstart ? inside(after, fromstart) : undefined,
    longestfromscript: script ? (fromscript?.dur ?? 0) / 1000 : undefined,
    longestfromscriptwhat: fromscript ? inside(after, fromscript) : undefined,
    scriptstart: script ? (script.ts - start.ts) / 1000 : undefined,
  };
}

/** What a task spent its time on: the three biggest kinds of work inside it, as "Layout 40 ms, …". */
function inside(events, task) {
  const spent = new Map();
  for (const e of events) {
    if (e === task || e.ph !== 'X' || !e.dur || e.tid !== task.tid || e.pid !== task.pid) continue;
    if (e.ts < task.ts || e.ts + e.dur > task.ts + task.dur) continue;
    if (/^(RunTask|ThreadControllerImpl::RunTask)$|mojo/i.test(e.name)) continue;
    spent.set(e.name, (spent.get(e.name) ?? 0) + e.dur / 1000);
  }
  return [...spent]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 3)
    .map(([name, ms]) => `${name} ${ms.toFixed(0)} ms`)
    .join(', ');
}

const TRACE = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'];

/**
 * The saved-locations screen with `entries` saved places, `runs` times: when its first rows were painted, from the
 * navigation's start and from the screen script's start (a performance mark when the screen sets one, else the
 * first module evaluation in the trace), and its longest main-thread task until a second after that paint, from
 * the navigation's start and from the script's start (the task committing the page is not the list's), beside
 * the longest task of opening the blank page.
 */
export async function bigList(browser, base, entries, runs, log) {
  const stored = savedPlaces(entries);
  const out = [];
  const url = new URL(targets.locations.path, base).href;
  const blankurl = new URL(targets.blank.path, base).href;
  for (let run = 0; run < runs; run++) {
    const { context, page, cdp } = await coldpage(browser, { throttle: false });
    try {
      await seed(page, base, stored);
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      // The floor: the longest task of opening the blank page, slowed alike.
      await browser.startTracing(page, { categories: TRACE });
      await page.goto(blankurl, { waitUntil: 'load' });
      await new Promise((resolve) => setTimeout(resolve, 300));
      const floor = readTrace(await browser.stopTracing(), blankurl);
      await browser.startTracing(page, { categories: TRACE });
      await page.goto(url, { waitUntil: 'load' });
      const painted = await waitfor(cdp, 'rows');
      if (painted) await new Promise((resolve) => setTimeout(resolve, 1000));
      const trace = readTrace(await browser.stopTracing(), url);
      const r = await page.evaluate(readings);
      const mark = r.marks[0];
      out.push({
        painted,
        rows: r.rows,
        rowsdom: r.rowsdom,
        mark: mark?.name,
        scriptstart: mark ? mark.at : trace.scriptstart,
        fromscript: r.rows !== undefined ? r.rows - (mark ? mark.at : (trace.scriptstart ?? NaN)) : undefined,
        longest: trace.longest,
        longestwhat: trace.longestwhat,
        longestfromscript: trace.longestfromscript,
        longestfromscriptwhat: trace.longestfromscriptwhat,
        blanklongest: floor.longest,
        blanklongestwhat: floor.longestwhat,
        longtasks: r.longtasks,
        shifts: r.shifts,
      });
      if (!painted) break; // no rows on this build: the other runs would only wait as long again
    } finally {
      await context.close();
    }
    log?.(`${entries} saved places: run ${run + 1}/${runs}`);
  }
  return out;
}
