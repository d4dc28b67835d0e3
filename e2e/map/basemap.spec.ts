import type { Page } from '@playwright/test';
import { table } from '../../app/lang/table';
import { expect, seed, settled, swipe, test } from '../fixtures';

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

test.describe('offline basemap', () => {
  test('at zoom 20 the nearest town stands at the map’s edge towards it, with its distance', async ({
    page,
  }) => {
    await page.goto('/map.html');
    await expect(page.locator('.pin-icon')).toHaveCount(1);
    const edge = page.locator('.edge-name');
    await expect(edge).toHaveText(`➜الرياض · ${await riyadhdistance(page, 'ar')}`);
    await expect(page.locator('.place-name')).toHaveCount(0);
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
    await expect(page.locator('.leaflet-control-attribution')).toHaveText('Natural Earth, GeoNames');
  });

  test('in English the edge name is in Latin script', async ({ page }) => {
    await seed(page, { keltolang: 'en' });
    await page.goto('/map.html');
    await expect(page.locator('.edge-name')).toHaveText(`➜Riyadh · ${await riyadhdistance(page, 'en')}`);
  });

  test('zoomed out to 9, Riyadh and its neighbours are named, and follow the language dialog', async ({
    page,
  }) => {
    await page.goto('/map.html');
    await expect(page.locator('.pin-icon')).toHaveCount(1);
    await zoomout(page, 11);
    const names = page.locator('.place-name');
    for (const name of ['الرياض', 'شخيب']) await expect(names.filter({ hasText: name })).toBeVisible();
    // Ad Dilam's point lies under the zoom buttons at the bottom: no name covers them. Dragged into view, it is named.
    await expect(names.filter({ hasText: 'الدلم' })).toHaveCount(0);
    await swipe(page, 200, 520, 320);
    await expect(names.filter({ hasText: 'الدلم' })).toBeVisible();
    await expect(page.locator('.edge-name')).toBeHidden();
    // No two names overlap.
    const boxes = await names.evaluateAll((els) =>
      els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect),
    );
    for (const a of boxes)
      for (const b of boxes)
        if (a !== b)
          expect(a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top).toBe(true);
    await page.locator('#showRight').click();
    await settled(page);
    await page.getByRole('button', { name: table.menu6.ar }).click();
    await page.getByRole('dialog').getByRole('button', { name: table.btnlang1.ar }).click();
    for (const name of ['Riyadh', 'Ad Dilam', 'shokhaib'])
      await expect(names.filter({ hasText: name })).toBeVisible();
  });

  test('outlines come as tiles from the basemap service, and a failing service leaves the map usable', async ({
    page,
  }) => {
    const asked: string[] = [];
    page.on(
      'request',
      (r) => void (r.url().includes('/services/basemap/') && asked.push(new URL(r.url()).pathname)),
    );
    await page.goto('/map.html');
    await expect(page.locator('.edge-name')).toBeVisible();
    // Zoom 20 draws from its zoom-10 ancestor: one tile fetched for the whole screen.
    expect(asked.filter((p) => p.startsWith('/services/basemap/outline/10/'))).toHaveLength(1);
    expect(asked.filter((p) => /\/outline\/(1[1-9]|20)\//.test(p))).toEqual([]);

    const broken = await page.context().newPage();
    await broken.route('**/services/basemap/**', (route) => route.abort('connectionrefused'));
    await broken.goto('/map.html');
    await expect(broken.locator('.pin-icon')).toHaveCount(1);
    await broken.locator('.pin-icon').click();
    await expect(broken.locator('.leaflet-popup .bubble')).toBeVisible();
    await expect(broken.locator('.edge-name')).toBeHidden();
  });
});
