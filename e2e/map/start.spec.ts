import type { Route } from '@playwright/test';
import { catalogue } from '../../app/lang/catalogue';
import { expect, seed, test, waitForMap, watchShare } from '../fixtures';

test.describe('map start', () => {
  test('the map code and sheet are preloaded from the head and each fetched once; the map writes in the page font', async ({
    page,
  }) => {
    const fetched: string[] = [];
    page.on('request', (r) => void fetched.push(new URL(r.url()).pathname));
    await page.goto('/map.html');
    const preloaded = await page
      .locator('head link[rel="modulepreload"], head link[rel="preload"][as="style"]')
      .evaluateAll((links) => links.map((l) => new URL((l as HTMLLinkElement).href).pathname));
    const script = preloaded.find((p) => /\/leaflet-[\w-]+\.js$/.test(p));
    const sheet = preloaded.find((p) => /\/leaflet-[\w-]+\.css$/.test(p));
    expect([script, sheet]).toEqual([expect.any(String), expect.any(String)]);
    await waitForMap(page);
    expect(fetched.filter((p) => p === script || p === sheet)).toEqual(
      [script, sheet].sort((a, b) => fetched.indexOf(a!) - fetched.indexOf(b!)),
    );
    // The sheet is applied, and Leaflet's own font list gives way to the page's.
    const fonts = await page.evaluate(() => ({
      page: getComputedStyle(document.body).fontFamily,
      map: getComputedStyle(document.querySelector('.leaflet-container')!).fontFamily,
      position: getComputedStyle(document.querySelector('.leaflet-pane')!).position,
    }));
    expect(fonts).toEqual({ page: fonts.page, map: fonts.page, position: 'absolute' });
  });
});

const langs = ['ar', 'en'] as const;

test.describe('the start without a position or a country code', () => {
  for (const lang of langs)
    test(`location refused (${lang}): the area says so with a try-again button, which builds the map once allowed`, async ({
      page,
      context,
    }) => {
      await context.clearPermissions();
      if (lang === 'en') await seed(page, { keltolang: 'en' });
      await page.goto('/map.html');
      const area = page.getByRole('region', { name: catalogue['map.region'][lang] });
      await expect(area.getByText(catalogue['locate.refused'][lang])).toBeVisible({ timeout: 4000 });
      await expect(page.locator('#locating')).toBeHidden();
      // A button that needs a position says why nothing happened.
      await page.getByRole('button', { name: catalogue['map.share'][lang] }).click();
      await expect(page.locator('#mapnote')).toHaveText(catalogue['locate.refused'][lang]);
      await context.grantPermissions(['geolocation']);
      await area.getByRole('button', { name: catalogue['locate.retry'][lang] }).click();
      await waitForMap(page, 1);
      await expect(page.locator('#locfail')).toBeHidden();
    });

  test('the country-code request aborted: the map stands at once', async ({ page }) => {
    await page.route('**/services/countryCode*', (route) => route.abort('internetdisconnected'));
    const start = Date.now();
    await page.goto('/map.html');
    await waitForMap(page, 1);
    expect(Date.now() - start).toBeLessThan(8000);
  });

  test('the country-code request held for good: the map stands once its time limit has passed', async ({
    page,
  }) => {
    test.setTimeout(30_000);
    const held: Route[] = [];
    await page.route('**/services/countryCode*', (route) => void held.push(route));
    await page.goto('/map.html');
    await expect.poll(() => held.length).toBe(1);
    const asked = Date.now();
    await expect(page.locator('.pin-icon')).toHaveCount(1, { timeout: 15_000 });
    expect(Date.now() - asked).toBeGreaterThan(9000);
  });

  test('a saved place reopened with location refused stands at once, and Share sends its name and link', async ({
    page,
    context,
  }) => {
    await context.clearPermissions();
    await seed(page, { mobpos: '(21.5433, 39.1728)&&بيت جدة##' });
    const watch = await watchShare(page);
    await page.goto('/map.html?q=0');
    await waitForMap(page, 1);
    await expect(page.locator('#locfail')).toBeVisible();
    await page.getByRole('button', { name: catalogue['map.share'].ar }).click();
    await expect
      .poll(() => watch.shared.map((s) => s.text))
      .toEqual(['بيت جدة\nhttps://maps.apple.com/?q=21.5433,%2039.1728']);
  });
});
