import type { Page, Route } from '@playwright/test';
import { table } from '../../app/lang/table';
import { expect, waitForMap, RIYADH, seed, test, watchShare } from '../fixtures';

const URGENT = 'هذه حالة طارئة الرجاء الإتصال بي، موقعي الآن';
const AT_RIYADH = 'https://maps.apple.com/?q=24.7136,%2046.6753';
const JEDDAH = { latitude: 21.5433, longitude: 39.1728 };
const AT_JEDDAH = 'https://maps.apple.com/?q=21.5433,%2039.1728';

const emergency = (page: Page) => page.getByRole('button', { name: table.btn5.ar });
const locating = (page: Page) => page.getByRole('status').filter({ hasText: table.locatingtext.ar });

/** Holds every country-code request unanswered; gives the held routes. */
async function holdCountry(page: Page): Promise<Route[]> {
  const held: Route[] = [];
  await page.route('**/services/countryCode*', (route) => void held.push(route));
  return held;
}

test.describe('emergency', () => {
  test('with the country-code reply held it goes out at once, linked to the phone, while the map still locates', async ({
    page,
  }) => {
    const watch = await watchShare(page);
    const held = await holdCountry(page);
    await page.goto('/map.html');
    await expect.poll(() => held.length).toBe(1);
    await expect(locating(page)).toBeVisible();
    await emergency(page).click();
    await expect.poll(() => watch.shared).toHaveLength(1);
    expect(watch.shared[0]).toMatchObject({ title: 'The subject', text: `${URGENT}\n${AT_RIYADH}` });
    expect(watch.shared[0]!.files).toEqual([
      { name: 'keltosend3.png', type: 'image/png', size: expect.any(Number) },
    ]);
    // The map goes on as it was: once the reply comes the marker stands and the locating is gone.
    await held[0]!.fulfill({ json: { countryCode: 'SA' } });
    await waitForMap(page);
    await expect(locating(page)).toBeHidden();
  });

  test('with the country-code service unreachable it still goes out', async ({ page }) => {
    const watch = await watchShare(page);
    await page.route('**/services/countryCode*', (route) => route.abort('internetdisconnected'));
    await page.goto('/map.html');
    await emergency(page).click();
    await expect.poll(() => watch.shared.map((s) => s.text)).toEqual([`${URGENT}\n${AT_RIYADH}`]);
    // The country code gates nothing: the map stands all the same.
    await waitForMap(page, 1);
  });

  test('moved after the map was built: the link is where the phone is now, with no Get Location', async ({
    page,
    context,
  }) => {
    const watch = await watchShare(page);
    await page.goto('/map.html');
    await waitForMap(page);
    // An emergency takes a fix up to 10 s old from the phone's cache: let the start-up's grow older than that, then
    // move (Chromium stamps an emulated position with the time it was set).
    await page.waitForTimeout(10_500);
    await context.setGeolocation(JEDDAH);
    await emergency(page).click();
    await expect.poll(() => watch.shared.map((s) => s.text)).toEqual([`${URGENT}\n${AT_JEDDAH}`]);
  });

  test('position refused: the text goes out with its picture and no link', async ({ page, context }) => {
    await context.clearPermissions();
    const watch = await watchShare(page);
    await page.goto('/map.html');
    await emergency(page).click();
    await expect.poll(() => watch.shared, { timeout: 6000 }).toHaveLength(1);
    expect(watch.shared[0]).toMatchObject({ title: 'The subject', text: URGENT });
    expect(watch.shared[0]!.text).not.toContain('http');
    expect(watch.shared[0]!.url).toBeUndefined();
    await expect(emergency(page)).not.toHaveAttribute('aria-busy', /./);
    // The start-up was refused for good: the map area no longer says it is locating.
    await expect(locating(page)).toBeHidden();
  });

  test('a double tap sends once', async ({ page }) => {
    const watch = await watchShare(page);
    await page.goto('/map.html');
    await waitForMap(page);
    await emergency(page).dblclick();
    await expect.poll(() => watch.shared).toHaveLength(1);
    await page.waitForTimeout(500);
    expect(watch.shared).toHaveLength(1);
  });

  for (const [name, install] of [
    ['absent', () => {}],
    [
      'refusing',
      () =>
        Object.assign(navigator, {
          share: () => Promise.reject(new DOMException('No user activation', 'NotAllowedError')),
        }),
    ],
  ] as const) {
    test(`with navigator.share ${name} the app's own sheet opens with the message`, async ({ page }) => {
      await page.addInitScript(install);
      await page.goto('/map.html');
      await waitForMap(page);
      await emergency(page).click();
      const sheet = page.locator('dialog.sharesheet');
      await expect(sheet).toBeVisible();
      await expect(sheet.locator('.sharesheet-message')).toHaveText(URGENT);
      await expect(sheet.locator('.sharesheet-link')).toHaveText(AT_RIYADH);
    });
  }
});

test.describe('the map start-up', () => {
  test('says it is locating while the country code is held, in the language in force', async ({ page }) => {
    await seed(page, { keltolang: 'en' });
    const held = await holdCountry(page);
    await page.goto('/map.html');
    await expect.poll(() => held.length).toBe(1);
    await expect(page.getByRole('status').filter({ hasText: table.locatingtext.en })).toBeVisible();
    await held[0]!.fulfill({ json: { countryCode: 'SA' } });
    await waitForMap(page);
    await expect(page.locator('#locating')).toBeHidden();
  });

  test('the current marker stands with its accuracy circle, at the accuracy the phone gives', async ({
    page,
    context,
  }) => {
    await context.setGeolocation({ ...RIYADH, accuracy: 40 });
    await page.goto('/map.html');
    await waitForMap(page);
    const circle = page.locator('path.accuracy');
    await expect(circle).toHaveCount(1);
    const box = (await circle.boundingBox())!;
    // Web Mercator at zoom 20: 156,543 m per 256 px at the equator, times the cosine of the latitude.
    const metresPerPx = (156543.03392 * Math.cos((RIYADH.latitude * Math.PI) / 180)) / 2 ** 20;
    const expected = (2 * 40) / metresPerPx;
    expect(Math.abs(box.width - expected) / expected).toBeLessThan(0.05);
  });
});
