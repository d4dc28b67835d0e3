import type { Page } from '@playwright/test';
import { expect, seed, test, waitForMap } from './fixtures';

/** Starts adding up every layout shift of the page from its first paint on. */
async function watchShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { shifted: number };
    w.shifted = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.shifted += (entry as unknown as { value: number }).value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

const shifted = (page: Page) => page.evaluate(() => (window as unknown as { shifted: number }).shifted);

// A phone's slower processor: what the page adds after its first frame then lands in frames of its own.
test.beforeEach(async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
});

test.describe('nothing moves once shown', () => {
  for (const [lang, entries] of [
    ['ar', 30],
    ['en', 30],
    ['ar', 0],
  ] as const) {
    test(`saved places (${lang}, ${entries} entries): the tools and the rows come in together, moving nothing`, async ({
      page,
    }) => {
      const places = Array.from(
        { length: entries },
        (_, i) => `(24.${i + 1}, 46.${i + 1})&&place ${i}##`,
      ).join('');
      await seed(page, { mobpos: places, keltolang: lang });
      await watchShifts(page);
      await page.goto('/locations.html');
      await expect(page.locator('#importbtn')).toBeVisible();
      if (entries) await expect(page.locator('#cont a.coldev').first()).toBeVisible();
      else await expect(page.locator('#nolocs')).toBeVisible();
      await page.waitForTimeout(500);
      expect(await shifted(page)).toBe(0);
    });
  }

  test('map: the zoom buttons stand where they are drawn, the basemap credit in place from the start', async ({
    page,
  }) => {
    await watchShifts(page);
    await page.goto('/map.html');
    await waitForMap(page, 1);
    await expect(page.locator('.leaflet-control-attribution')).toContainText('GeoNames');
    await page.waitForTimeout(500);
    expect(await shifted(page)).toBe(0);
  });
});
