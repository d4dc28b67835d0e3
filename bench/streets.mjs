// The street view's figures: on the emulated phone standing in Astana with the CPU slowed four times, how long after
// the map's marker stands a zoom-16 view is drawn (one wheel turn from the start zoom to 16 asked as soon as the
// marker stands), and the frame times while the view is dragged a screen's width by touch. Run against a served
// build, or several to compare them: `node bench/streets.mjs RUNS http://127.0.0.1:PORT/ [http://…]`.
//
// The offline figures (`node bench/streets.mjs offline RUNS http://127.0.0.1:PORT/`, against a build whose
// KELTO_TILES_URL is the Astana test archive at /tiles/astana.pmtiles): the bytes of a first visit of the map, all
// of them and the world archive's, and how long until the area around the position is kept; the bytes "Keep this
// area" fetches in the city at zoom 16 and keeps; the time to draw zoom 16 from that kept area with no network; and
// the bytes a 25 s visit in the city sends when the streets archive is a sparse 100 GiB planet-size copy.
import { createServer } from 'node:http';
import { existsSync, mkdirSync } from 'node:fs';
import { launch, CPU_SLOWDOWN, PHONE, RIYADH } from './browser.mjs';
import { moduleLoader } from './serve.mjs';
import { ensureChromium } from '../scripts/chromium.mjs';
import { summary } from './stats.mjs';

/** Where the phone stands: central Astana, inside the test archive's streets. */
export const ASTANA = { latitude: 51.1282, longitude: 71.4306 };

/** Resolves once the map has stopped zooming and every tile on screen is drawn; the time of that frame. */
function drawn() {
  return new Promise((resolve) => {
    const started = performance.now();
    const check = () => {
      const pane = document.querySelector('.leaflet-map-pane');
      const tiles = [...document.querySelectorAll('.leaflet-map-pane .leaflet-tile')];
      const zooming = pane?.classList.contains('leaflet-zoom-anim');
      const waiting = tiles.some((t) => !t.classList.contains('leaflet-tile-loaded'));
      if (!zooming && tiles.length && !waiting) resolve(performance.now());
      else if (performance.now() - started > 20_000) resolve(NaN);
      else requestAnimationFrame(check);
    };
    // A frame first, so the zoom just asked has begun.
    requestAnimationFrame(() => requestAnimationFrame(check));
  });
}

/** Records the time between frames until `stop()` is called; gives the intervals in ms. */
function framewatch() {
  const gaps = [];
  let last = performance.now();
  let on = true;
  const tick = (t) => {
    gaps.push(t - last);
    last = t;
    if (on) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.__frames = () => {
    on = false;
    return gaps;
  };
}

/** One cold run: the street view's drawn time after the marker, and the frame gaps of one screen-wide drag. */
export async function streetRun(browser, base) {
  const context = await browser.newContext({ ...PHONE, geolocation: ASTANA });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(new URL('map.html', base).href);
    await page.locator('.pin-icon').waitFor();
    const pin = await page.evaluate(() => performance.now());
    await page.mouse.move(195, 420);
    await page.mouse.wheel(0, 2000);
    const done = await page.evaluate(drawn);
    await page.evaluate(framewatch);
    const touch = (type, x) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: 420 }] });
    await touch('touchStart', 370);
    for (let i = 1; i <= 40; i++) {
      await touch('touchMove', 370 - (350 * i) / 40);
      await page.waitForTimeout(16);
    }
    await touch('touchEnd');
    await page.waitForTimeout(600);
    const gaps = await page.evaluate(() => window.__frames());
    return { drawn: done - pin, gaps };
  } finally {
    await context.close();
  }
}

const p95 = (list) => {
  const sorted = [...list].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
};

/**
 * Runs `runs` cold street runs against each of `bases` (interleaved, so drift in the machine's load touches all
 * alike) and gives each one's drawn time and the 95th percentile of its frame times, as summaries over the runs.
 */
export async function streets(browser, bases, runs) {
  const out = bases.map(() => ({ drawn: [], framep95: [] }));
  for (let i = 0; i < runs; i++) {
    for (const [k, base] of bases.entries()) {
      const run = await streetRun(browser, base);
      out[k].drawn.push(run.drawn);
      out[k].framep95.push(p95(run.gaps));
    }
  }
  return Object.fromEntries(
    bases.map((base, k) => [base, { drawn: summary(out[k].drawn), framep95: summary(out[k].framep95) }]),
  );
}

/** Adds up the bytes each request of `page` brought (body and headers), by whether it was of an archive. */
function countBytes(page) {
  const bytes = { all: 0, world: 0, streets: 0, ranges: 0 };
  page.on('request', (request) => {
    const range = /^bytes=(\d+)-(\d+)$/.exec(request.headers()['range'] ?? '');
    if (range && new URL(request.url()).pathname.startsWith('/tiles/'))
      bytes.ranges += Number(range[2]) - Number(range[1]) + 1;
  });
  page.on('requestfinished', async (request) => {
    const sizes = await request.sizes().catch(() => undefined);
    if (!sizes) return;
    const n = sizes.responseBodySize + sizes.responseHeadersSize;
    bytes.all += n;
    const path = new URL(request.url()).pathname;
    if (path === '/tiles/world.pmtiles') bytes.world += n;
    if (path === '/tiles/astana.pmtiles') bytes.streets += n;
  });
  return bytes;
}

/** The kept files of the origin, by name and size. */
const keptFiles = (page) =>
  page.evaluate(async () => {
    const maps = await (await navigator.storage.getDirectory()).getDirectoryHandle('maps', { create: true });
    const out = {};
    for await (const [name, handle] of maps.entries()) {
      try {
        out[name] = (await handle.getFile()).size;
      } catch {
        // written or removed meanwhile
      }
    }
    return out;
  });

/** Resolves once the origin keeps a file whose name `pattern` matches (asked every 50 ms, for a minute at most). */
async function keptAs(page, pattern) {
  for (const started = Date.now(); Date.now() - started < 60_000;) {
    const names = Object.keys(await keptFiles(page));
    if (names.some((name) => new RegExp(pattern).test(name))) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`nothing kept as ${pattern}`);
}

/** A cold phone with its service worker allowed (it opens the map again offline), the CPU slowed. */
async function phone(browser, geolocation) {
  const context = await browser.newContext({ ...PHONE, geolocation, serviceWorkers: 'allow' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

/** A first visit in Riyadh: its bytes, the world archive's among them, and the time until the area is kept. */
async function firstVisit(browser, base) {
  const { context, page } = await phone(browser, RIYADH);
  try {
    const bytes = countBytes(page);
    await page.goto(new URL('map.html', base).href);
    await keptAs(page, '^home\\.world\\.json$');
    const kept = await page.evaluate(() => performance.now());
    await page.waitForLoadState('networkidle');
    const files = await keptFiles(page);
    return { bytes: bytes.all, world: bytes.world, keptMs: kept, keptBytes: files['home.world.pmtiles'] };
  } finally {
    await context.close();
  }
}

/** Zooms from the start zoom to 16 in one wheel turn and gives the time from the turn to the view drawn. */
async function zoomTo16(page) {
  await page.mouse.move(195, 420);
  const from = await page.evaluate(() => performance.now());
  await page.mouse.wheel(0, 2000);
  return (await page.evaluate(drawn)) - from;
}

/** "Keep this area" in Astana at zoom 16: what it fetches and keeps; then zoom 16 drawn from it with no network. */
async function keepArea(browser, base) {
  const { context, page } = await phone(browser, ASTANA);
  try {
    await page.goto(new URL('map.html', base).href);
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await page.locator('.pin-icon').waitFor();
    await zoomTo16(page);
    await keptAs(page, '^home\\.world\\.json$');
    const bytes = countBytes(page);
    await page.locator('.keep-area').click();
    await page.locator('.keep-yes').click();
    // Kept once its records stand beside its archives.
    await keptAs(page, '^area-.*\\.world\\.json$');
    const files = await keptFiles(page);
    const kept = Object.entries(files)
      .filter(([name]) => /^area-.*\.pmtiles$/.test(name))
      .reduce((n, [, size]) => n + size, 0);
    // The archives' bytes asked in ranges; over the network fewer, where the browser's cache still held a range the
    // map had just read (it is revalidated, not sent again).
    const fetched = bytes.ranges;
    const network = bytes.world + bytes.streets;
    await context.setOffline(true);
    await page.reload();
    await page.locator('.pin-icon').waitFor();
    const pin = await page.evaluate(() => performance.now());
    await page.mouse.move(195, 420);
    await page.mouse.wheel(0, 2000);
    const done = await page.evaluate(drawn);
    return { fetched, network, kept, drawnOffline: done - pin };
  } finally {
    await context.close();
  }
}

/**
 * A 25 s visit in Astana with the streets archive a sparse 100 GiB copy of the city's, served in ranges by the
 * project's own tiles server: the bytes sent in all (the app's server and the planet's).
 */
async function planetVisit(browser, base) {
  const loader = await moduleLoader();
  const { tilesMiddleware } = await loader.load('/server/tiles.ts');
  const city = await loader.load('/e2e/city/city-archive.ts');
  const planet = 'bench/out/planet.pmtiles';
  mkdirSync('bench/out', { recursive: true });
  if (!existsSync(planet)) city.writePlanet(city.astanaArchivePath(), planet);
  const sockets = new Set();
  const serve = tilesMiddleware(() => new Map([['astana.pmtiles', planet]]));
  const server = createServer((req, res) => serve(req, res, () => res.writeHead(404).end()));
  server.on('connection', (socket) => sockets.add(socket));
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { context, page } = await phone(browser, ASTANA);
  try {
    const bytes = countBytes(page);
    const planetUrl = `http://127.0.0.1:${server.address().port}/tiles/astana.pmtiles`;
    await page.route('**/tiles/astana.pmtiles', (route) => route.continue({ url: planetUrl }));
    await page.goto(new URL('map.html', base).href);
    await page.locator('.pin-icon').waitFor();
    await zoomTo16(page);
    await page.waitForTimeout(25_000);
    const sent = [...sockets].reduce((n, s) => n + s.bytesWritten, 0);
    return { bytes: bytes.all - bytes.streets + sent, planet: sent };
  } finally {
    await context.close();
    server.closeAllConnections();
    server.close();
    await loader.close();
  }
}

/** The offline figures over `runs` runs against `base`, each a summary. */
export async function offlineFigures(browser, base, runs) {
  const out = {
    first: [],
    world: [],
    keptMs: [],
    home: [],
    keepFetched: [],
    keepNetwork: [],
    keepKept: [],
    keptDraw: [],
    planet: [],
  };
  for (let i = 0; i < runs; i++) {
    const f = await firstVisit(browser, base);
    out.first.push(f.bytes);
    out.world.push(f.world);
    out.keptMs.push(f.keptMs);
    out.home.push(f.keptBytes);
    const k = await keepArea(browser, base);
    out.keepFetched.push(k.fetched);
    out.keepNetwork.push(k.network);
    out.keepKept.push(k.kept);
    out.keptDraw.push(k.drawnOffline);
  }
  if (process.env.PLANET !== '0') out.planet.push((await planetVisit(browser, base)).bytes);
  return {
    'first visit of the map, bytes (goal ≤ 1 MB)': summary(out.first),
    'of which the world archive, bytes': summary(out.world),
    'navigation to the area around the position kept, ms': summary(out.keptMs),
    'the area around the position as kept, bytes': summary(out.home),
    'keep this area (Astana, zoom 16): bytes asked in ranges': summary(out.keepFetched),
    'keep this area: bytes over the network (the rest revalidated from the cache)': summary(out.keepNetwork),
    'keep this area: bytes kept': summary(out.keepKept),
    'zoom 16 drawn from the kept area with no network, ms after the marker': summary(out.keptDraw),
    '25 s visit with a 100 GiB planet archive, bytes sent (goal < 60 MB)': summary(out.planet),
  };
}

if (import.meta.url === `file://${process.argv[1]}` && process.argv[2] === 'offline') {
  const [runs = '3', base = 'http://127.0.0.1:5173/'] = process.argv.slice(3);
  const browser = await launch(ensureChromium());
  try {
    const figures = await offlineFigures(browser, base, Number(runs));
    const round = (n) => Math.round(n).toLocaleString('en');
    for (const [name, f] of Object.entries(figures))
      console.log(
        f
          ? `${name}: ${round(f.median)} (${round(f.min)}–${round(f.max)}, ${f.n} runs)`
          : `${name}: not measured`,
      );
  } finally {
    await browser.close();
  }
} else if (import.meta.url === `file://${process.argv[1]}`) {
  const [runs = '5', ...bases] = process.argv.slice(2);
  const browser = await launch(ensureChromium());
  try {
    console.log(
      JSON.stringify(
        await streets(browser, bases.length ? bases : ['http://127.0.0.1:5173/'], Number(runs)),
        null,
        1,
      ),
    );
  } finally {
    await browser.close();
  }
}
