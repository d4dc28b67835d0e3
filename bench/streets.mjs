// The street view's figures: on the emulated phone standing in Astana with the CPU slowed four times, how long after
// the map's marker stands a zoom-16 view is drawn (one wheel turn from the start zoom to 16 asked as soon as the
// marker stands), and the frame times while the view is dragged a screen's width by touch. Run against a served
// build, or several to compare them: `node bench/streets.mjs RUNS http://127.0.0.1:PORT/ [http://…]`.
import { launch, CPU_SLOWDOWN, PHONE } from './browser.mjs';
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
      const tiles = [...document.querySelectorAll('.leaflet-tile-pane .leaflet-tile')];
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

if (import.meta.url === `file://${process.argv[1]}`) {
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
