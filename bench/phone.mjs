// What a phone user feels beyond the cold loads: each screen against its content floor (the same built page with
// its scripts stripped), a real GPS whose every fix takes 2.5 s, a slow 4G network cold and warm, and the service
// worker's open with no network at all. Every run: a fresh context, the CPU slowed as in the other runs.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CPU_SLOWDOWN, PHONE } from './browser.mjs';

/** How long the emulated GPS takes for a fix it does not hold yet. */
export const FIX_MS = 2_500;

/** Slow 4G as Lighthouse's mobile profile has it: 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
export const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 750e3 / 8,
};

/** The built page without what runs: its scripts and their preloads go, its markup, sheets and pictures stay. */
export function stripScripts(html) {
  return html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/gi, '')
    .replace(/<link\b[^>]*\brel="(?:modulepreload|preload)"[^>]*>/gi, '');
}

/** The tags of `html`'s head that bring in its code and the sheets that code needs: module scripts, their
 * preloads and linked stylesheets, in page order (inline styles stay behind: they are that page's content). */
export function codeTags(html) {
  const head = /<head\b[^>]*>([\s\S]*?)<\/head>/i.exec(html)?.[1] ?? '';
  return (
    head.match(
      /<script\b[^>]*\btype="module"[^>]*>[\s\S]*?<\/script>|<link\b[^>]*\brel="(?:modulepreload|stylesheet)"[^>]*>/gi,
    ) ?? []
  );
}

/**
 * The built page `html` with its own scripts replaced by the code of the built page `reference` (its module
 * scripts, their preloads and its sheets, put at the end of the head, where the page's own script was): the
 * reference's start order drawn on the page's own content.
 */
export function withCodeOf(html, reference) {
  const tags = codeTags(reference);
  if (tags.length === 0) throw new Error('the reference page has no module script');
  return stripScripts(html).replace(/<\/head>/i, () => `${tags.join('\n')}\n</head>`);
}

/**
 * Writes the content floors of the built screens in `dir` into `out`, served beside them; with `reference` (the
 * built reference pages' folder) also map-order.html: the map screen's content with the same-order reference's code.
 */
export function writeFloors(dir, out, reference) {
  mkdirSync(out, { recursive: true });
  const page = (name) => readFileSync(join(dir, `${name}.html`), 'utf8');
  for (const name of ['index', 'locations', 'map'])
    writeFileSync(join(out, `${name}.html`), stripScripts(page(name)));
  if (reference)
    writeFileSync(
      join(out, 'map-order.html'),
      withCodeOf(page('map'), readFileSync(join(reference, 'map.html'), 'utf8')),
    );
}

/**
 * Runs before the page's scripts: the geolocation answers a request after FIX_MS, or at once when the request
 * accepts a fix as old as the last one given (as a phone's location service does), and notes when the marker
 * stands.
 */
function gps(fixms) {
  const geo = navigator.geolocation;
  const ask = geo.getCurrentPosition.bind(geo);
  let last = -Infinity;
  geo.getCurrentPosition = (ok, fail, options) => {
    const held = (options?.maximumAge ?? 0) > 0 && performance.now() - last <= options.maximumAge;
    setTimeout(
      () =>
        ask(
          (p) => {
            last = performance.now();
            ok(p);
          },
          fail,
          options,
        ),
      held ? 0 : fixms,
    );
  };
}

function pinwatch() {
  const seen = {};
  const ready = new Promise((resolve) => (seen.resolve = resolve));
  Object.defineProperty(window, '__pin', { value: { ready, at: undefined } });
  new MutationObserver(() => {
    if (window.__pin.at === undefined && document.querySelector('.pin-icon')) {
      window.__pin.at = performance.now();
      seen.resolve(true);
    }
  }).observe(document, { childList: true, subtree: true });
}

const timings = () => {
  const nav = performance.getEntriesByType('navigation')[0];
  return {
    load: nav?.loadEventStart,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    pin: window.__pin?.at,
  };
};

async function context(browser, { network, fixms } = {}) {
  const ctx = await browser.newContext(PHONE);
  await ctx.addInitScript(pinwatch);
  if (fixms) await ctx.addInitScript(gps, fixms);
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (network) await cdp.send('Network.emulateNetworkConditions', network);
  return { ctx, page, cdp };
}

async function open(page, cdp, url, map) {
  await page.goto(url, { waitUntil: 'load' });
  if (map) {
    await cdp.send('Runtime.evaluate', {
      expression: 'Promise.race([window.__pin.ready, new Promise((r) => setTimeout(r, 20000))])',
      awaitPromise: true,
    });
  }
  return page.evaluate(timings);
}

/** Whether the page's service worker is active, after waiting for it at most a few seconds. */
const workerReady = (page) =>
  page.evaluate(() =>
    Promise.race([
      navigator.serviceWorker.ready.then(() => true),
      new Promise((resolve) => setTimeout(resolve, 10_000, false)),
    ]),
  );

/**
 * `runs` of each profile: { gps: [{ load, pin }], slow: { cold: { map, blank }, warm: { map, blank } }, offline:
 * { index, locations, map } } with each entry a list of timings.
 */
export async function phoneProfiles(browser, base, runs, log) {
  const url = (path) => new URL(path, base).href;
  const out = {
    gps: [],
    slow: { cold: { map: [], blank: [] }, warm: { map: [], blank: [] } },
    offline: { index: [], locations: [], map: [] },
  };
  for (let run = 0; run < runs; run++) {
    {
      const { ctx, page, cdp } = await context(browser, { fixms: FIX_MS });
      try {
        out.gps.push(await open(page, cdp, url('map.html'), true));
      } finally {
        await ctx.close();
      }
    }
    for (const [name, path] of [
      ['map', 'map.html'],
      ['blank', 'reference/blank.html'],
    ]) {
      const { ctx, page, cdp } = await context(browser, { network: SLOW_4G });
      try {
        out.slow.cold[name].push(await open(page, cdp, url(path), name === 'map'));
        // The next visit: the worker has stored the app's files (the blank page is only in the HTTP cache).
        if (name === 'map') await workerReady(page);
        await page.goto(url('reference/blank.html#away'), { waitUntil: 'load' });
        out.slow.warm[name].push(await open(page, cdp, url(path), name === 'map'));
      } finally {
        await ctx.close();
      }
    }
    {
      const { ctx, page, cdp } = await context(browser);
      try {
        await page.goto(url('index.html'), { waitUntil: 'load' });
        if (await workerReady(page)) {
          await ctx.setOffline(true);
          for (const name of ['index', 'locations', 'map'])
            out.offline[name].push(await open(page, cdp, url(`${name}.html`), false));
        }
      } finally {
        await ctx.close();
      }
    }
    log?.(`phone profiles: run ${run + 1}/${runs}`);
  }
  return out;
}
