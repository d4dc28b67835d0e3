import type { Page } from '@playwright/test';
import { catalogue } from '../../app/lang/catalogue';
import { expect, seed, settled, test } from '../fixtures';
import { ASTANA, basemapColours, drawnText, watchText, zoomout } from './streets';

/** The distance from the emulated position to GeoNames' Riyadh, as the map writes it in `lang`. */
const riyadhdistance = (page: Page, lang: 'ar' | 'en') =>
  page.evaluate(
    (l) =>
      new Intl.NumberFormat(l, { style: 'unit', unit: 'kilometer', maximumFractionDigits: 1 }).format(5.5),
    lang,
  );

test.describe('offline basemap', () => {
  test('at zoom 20 the nearest town stands at the map’s edge towards it, with its distance', async ({
    page,
  }) => {
    await page.goto('/map.html');
    await expect(page.locator('.pin-icon')).toHaveCount(1);
    const edge = page.locator('.edge-name');
    await expect(edge).toHaveText(`الرياض · ${await riyadhdistance(page, 'ar')}➜`);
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
    // The arrow is read as the way to the town, in words.
    await expect(page.locator('.edge-arrow')).toHaveAttribute('aria-label', /^باتجاه (شرق|جنوب شرق)$/);
    // Far from the region archive: no OpenStreetMap data drawn, none credited.
    await expect(page.locator('.leaflet-control-attribution')).toHaveText('Natural Earth, GeoNames');
  });

  test('in English the edge name is in Latin script', async ({ page }) => {
    await seed(page, { keltolang: 'en' });
    await page.goto('/map.html');
    await expect(page.locator('.edge-name')).toHaveText(`Riyadh · ${await riyadhdistance(page, 'en')}➜`);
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
