import type { Page } from '@playwright/test';
import { catalogue } from '../../app/lang/catalogue';
import { expect, seed, settled, test } from '../fixtures';

/** The distance from the emulated position to GeoNames' Riyadh, as the map writes it in `lang`. */
const riyadhdistance = (page: Page, lang: 'ar' | 'en') =>
  page.evaluate(
    (l) =>
      new Intl.NumberFormat(l, { style: 'unit', unit: 'kilometer', maximumFractionDigits: 1 }).format(5.5),
    lang,
  );

/** Zooms the map out by `steps` with its own button, each step's animation over before the next tap. */
async function zoomout(page: Page, steps: number): Promise<void> {
  for (let i = 0; i < steps; i++) {
    // Leaflet drops a zoom asked while one is animating: wait until the map pane has had its animation class
    // taken off again (seen through the old values, so a short animation is not missed).
    const ended = page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const pane = document.querySelector('.leaflet-map-pane')!;
          const watch = new MutationObserver((records) => {
            if (records.some((r) => r.oldValue?.includes('leaflet-zoom-anim'))) {
              watch.disconnect();
              resolve();
            }
          });
          watch.observe(pane, { attributes: true, attributeFilter: ['class'], attributeOldValue: true });
        }),
    );
    await page.locator('.leaflet-control-zoom-out').click();
    await ended;
  }
}

/** Where the phone stands in the Astana test archive's streets. */
const ASTANA = { latitude: 51.1282, longitude: 71.4306 };

/** Records every text the page draws on a canvas, as `window.__drawn`. */
async function watchText(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const drawn = new Set<string>();
    (window as unknown as { __drawn: Set<string> }).__drawn = drawn;
    for (const name of ['fillText', 'strokeText'] as const) {
      const draw = CanvasRenderingContext2D.prototype[name];
      CanvasRenderingContext2D.prototype[name] = function (this: CanvasRenderingContext2D, text, ...rest) {
        drawn.add(String(text));
        return draw.call(this, text, ...(rest as [number, number]));
      };
    }
  });
}

const drawnText = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __drawn: Set<string> }).__drawn]);

/**
 * How many distinct colours the basemap's drawn tiles show, sampled on a grid; one for a flat colour. Counted once
 * every tile on screen is drawn.
 */
function basemapColours(page: Page): Promise<number> {
  return page.evaluate(() => {
    const colours = new Set<string>();
    const tiles = [
      ...document.querySelectorAll<HTMLCanvasElement>('.leaflet-basemap-pane canvas.leaflet-tile'),
    ];
    for (const tile of tiles) {
      if (!tile.classList.contains('leaflet-tile-loaded') || !tile.width) continue;
      const data = tile.getContext('2d')!.getImageData(0, 0, tile.width, tile.height).data;
      for (let y = 0; y < tile.height; y += 8)
        for (let x = 0; x < tile.width; x += 8) {
          const i = (y * tile.width + x) * 4;
          colours.add(`${data[i]},${data[i + 1]},${data[i + 2]}`);
        }
    }
    return colours.size;
  });
}

test.describe('offline basemap', () => {
  test('at zoom 20 the nearest town stands at the map’s edge towards it, with its distance', async ({
    page,
  }) => {
    await page.goto('/map.html');
    await expect(page.locator('.pin-icon')).toHaveCount(1);
    const edge = page.locator('.edge-name');
    await expect(edge).toHaveText(`➜الرياض · ${await riyadhdistance(page, 'ar')}`);
    // Riyadh's centre lies south-east of the position, mostly east: the name stands at the right edge, below the
    // middle, its arrow pointing down to the right.
    const map = (await page.locator('#map').boundingBox())!;
    const box = (await edge.boundingBox())!;
    expect(map.x + map.width - (box.x + box.width)).toBeLessThan(12);
    expect(box.y + box.height / 2).toBeGreaterThan(map.y + map.height / 2);
    const angle = await page
      .locator('.edge-arrow')
      .evaluate((el) => Number(/rotate\((-?[\d.]+)deg\)/.exec(el.style.transform)?.[1]));
    expect(angle).toBeGreaterThan(0);
    expect(angle).toBeLessThan(90);
    // Far from the region archive: no OpenStreetMap data drawn, none credited.
    await expect(page.locator('.leaflet-control-attribution')).toHaveText('Natural Earth, GeoNames');
  });

  test('in English the edge name is in Latin script', async ({ page }) => {
    await seed(page, { keltolang: 'en' });
    await page.goto('/map.html');
    await expect(page.locator('.edge-name')).toHaveText(`➜Riyadh · ${await riyadhdistance(page, 'en')}`);
  });

  test('at zoom 5 over Riyadh land and sea are drawn, and the names follow the language dialog', async ({
    page,
  }) => {
    await watchText(page);
    await page.goto('/map.html');
    await expect(page.locator('.pin-icon')).toHaveCount(1);
    await zoomout(page, 15);
    await expect.poll(() => drawnText(page)).toContain('الرياض');
    // The Gulf and the Red Sea are in view: sea beside land, and borders between them.
    await expect.poll(() => basemapColours(page)).toBeGreaterThanOrEqual(3);
    await expect(page.locator('.edge-name')).toBeHidden();
    expect(await drawnText(page)).not.toContain('Riyadh');
    await page.locator('#showRight').click();
    await settled(page);
    await page.getByRole('button', { name: catalogue['menu.language'].ar }).click();
    await page.getByRole('dialog').getByRole('button', { name: catalogue['lang.english'].ar }).click();
    await expect.poll(() => drawnText(page)).toContain('Riyadh');
  });

  test('the world basemap is read in byte ranges from the app’s own origin', async ({ page }) => {
    const ranges: { status: number; range?: string; type?: string }[] = [];
    page.on('response', (r) => {
      if (new URL(r.url()).pathname === '/tiles/world.pmtiles')
        ranges.push({
          status: r.status(),
          range: r.request().headers()['range'],
          type: r.headers()['content-type'],
        });
    });
    await page.goto('/map.html');
    await expect.poll(() => basemapColours(page)).toBeGreaterThanOrEqual(1);
    expect(ranges.length).toBeGreaterThan(0);
    for (const r of ranges)
      expect(r).toMatchObject({ status: 206, range: /^bytes=\d+-\d+$/, type: 'application/vnd.pmtiles' });
  });
});

test.describe('streets from a region archive', () => {
  test.beforeEach(({ context }) => context.setGeolocation(ASTANA));

  test('at zoom 16 in Astana the streets are drawn with their names, and OpenStreetMap is credited', async ({
    page,
  }) => {
    await watchText(page);
    const statuses: number[] = [];
    page.on('response', (r) => {
      if (new URL(r.url()).pathname === '/tiles/astana.pmtiles') statuses.push(r.status());
    });
    await page.goto('/map.html');
    await expect(page.locator('.pin-icon')).toHaveCount(1);
    await zoomout(page, 4);
    // Streets, buildings, parks: many colours, not one flat one.
    await expect.poll(() => basemapColours(page), { timeout: 10_000 }).toBeGreaterThan(12);
    await expect
      .poll(async () => (await drawnText(page)).some((t) => /^(улица|проспект)/.test(t)))
      .toBe(true);
    await expect(page.locator('.leaflet-control-attribution')).toHaveText(
      'Natural Earth, GeoNames, © OpenStreetMap contributors',
    );
    expect(statuses.length).toBeGreaterThan(0);
    expect(new Set(statuses)).toEqual(new Set([206]));
    // Zoomed out past the archive's zooms, its data is no longer drawn nor credited.
    await zoomout(page, 5);
    await expect(page.locator('.leaflet-control-attribution')).toHaveText('Natural Earth, GeoNames');
  });

  test('a failing region archive leaves the world basemap and the marker working', async ({ page }) => {
    await page.route('**/tiles/astana.pmtiles', (route) => route.fulfill({ status: 500, body: 'broken' }));
    await page.goto('/map.html');
    await expect(page.locator('.pin-icon')).toHaveCount(1);
    await zoomout(page, 4);
    // The world basemap's land, without streets: a flat colour at this zoom, but drawn.
    await expect.poll(() => basemapColours(page)).toBeGreaterThanOrEqual(1);
    await page.locator('.pin-icon').click();
    await expect(page.locator('.leaflet-popup .bubble')).toBeVisible();
    await expect(page.locator('.leaflet-control-attribution')).toHaveText('Natural Earth, GeoNames');
  });
});

test.describe('maps kept on the device', () => {
  // The pages come from the service worker when offline; the archives from the device's own copies.
  test.use({ serviceWorkers: 'allow' });
  test.beforeEach(({ context }) => context.setGeolocation(ASTANA));

  /** The archives kept in the origin's private files, by name and size. */
  const kept = (page: Page) =>
    page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const maps = await root.getDirectoryHandle('maps', { create: true });
      const out: string[] = [];
      for await (const [name, handle] of (
        maps as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }
      ).entries())
        out.push(`${name.replace(/-[0-9a-f]{8}\./, '.')} ${(await handle.getFile()).size > 0}`);
      return out.sort();
    });

  test('after one visit the street view is drawn with no network, from the copies kept on the device', async ({
    page,
    context,
  }) => {
    await page.goto('/map.html');
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await expect(page.locator('.pin-icon')).toHaveCount(1);
    // Both archives are fetched whole a few seconds after the map first drew them.
    await expect
      .poll(() => kept(page), { timeout: 15_000 })
      .toEqual(['astana.pmtiles true', 'world.pmtiles true']);
    await context.setOffline(true);
    const ranges: string[] = [];
    page.on('request', (r) => void (r.url().includes('/tiles/') && ranges.push(r.url())));
    await page.reload();
    await expect(page.locator('.pin-icon')).toHaveCount(1);
    await zoomout(page, 4);
    await expect.poll(() => basemapColours(page), { timeout: 10_000 }).toBeGreaterThan(12);
    expect(ranges).toEqual([]);
    // The copies are listed on the map with their sizes, and one can be deleted.
    const button = page.locator('.kept-maps-button');
    await expect(button).toHaveText(/^⤓ \d+(\.\d)? م\.ب$/);
    await expect(button).toHaveAttribute('aria-label', /^الخرائط المحفوظة على الجهاز: /);
    await button.click();
    const rows = page.locator('.kept-maps-row span');
    await expect(rows).toHaveText([/^astana · 1\.\d م\.ب$/, /^world · \d(\.\d)? م\.ب$/]);
    await page.getByRole('button', { name: 'حذف: astana' }).click();
    await expect(rows).toHaveText([/^world · /]);
    expect(await kept(page)).toEqual(['world.pmtiles true']);
    // The pin and the world basemap stay.
    await expect(page.locator('.pin-icon')).toHaveCount(1);
    // In English the sizes read left to right inside the right-to-left frame ("⤓ 8.8 MB").
    await expect(button.locator('..')).toHaveAttribute('dir', 'rtl');
    await page.evaluate(() => (document.documentElement.lang = 'en'));
    await expect(button.locator('..')).toHaveAttribute('dir', 'ltr');
    await expect(button).toHaveText(/^⤓ \d+(\.\d)? MB$/);
  });
});
