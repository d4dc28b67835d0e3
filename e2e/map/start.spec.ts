import type { Page, Route } from '@playwright/test';
import { catalogue } from '../../app/lang/catalogue';
import { expect, RIYADH, seed, test, waitForMap, watchShare } from '../fixtures';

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

/** The map area, named in `lang`. */
const mapArea = (page: Page, lang: 'ar' | 'en') =>
  page.getByRole('region', { name: catalogue['map.region'][lang] });

/**
 * Makes the browser's position requests never answer, as one does while its permission question stays open or a
 * phone's location service hangs; counts them in `window.asked`.
 */
async function positionNeverAnswers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { asked: number };
    w.asked = 0;
    navigator.geolocation.getCurrentPosition = () => void w.asked++;
  });
}

test.describe('the start without a position or a country code', () => {
  for (const lang of langs)
    test(`location refused, then allowed (${lang}): the area says so with a try-again button; once allowed the map builds with no tap`, async ({
      page,
      context,
    }) => {
      await context.clearPermissions();
      if (lang === 'en') await seed(page, { keltolang: 'en' });
      await page.goto('/map.html');
      const area = mapArea(page, lang);
      await expect(area.getByText(catalogue['locate.refused'][lang])).toBeVisible();
      await expect(area.getByRole('button', { name: catalogue['locate.retry'][lang] })).toBeVisible();
      await expect(page.locator('#locating')).toBeHidden();
      // A button that needs a position says why nothing happened.
      await page.getByRole('button', { name: catalogue['map.share'][lang] }).click();
      await expect(page.locator('#mapnote')).toHaveText(catalogue['locate.refused'][lang]);
      await context.grantPermissions(['geolocation']);
      await waitForMap(page, 1);
      await expect(page.locator('#locfail')).toBeHidden();
    });

  for (const lang of langs)
    test(`a position that never comes (${lang}): within 35 s the area says so, with a try-again button that asks again`, async ({
      page,
    }) => {
      await positionNeverAnswers(page);
      await page.clock.install();
      if (lang === 'en') await seed(page, { keltolang: 'en' });
      await page.goto('/map.html');
      const area = mapArea(page, lang);
      await expect(page.getByText(catalogue['locate.finding'][lang])).toBeVisible();
      await expect.poll(() => page.evaluate(() => (window as unknown as { asked: number }).asked)).toBe(1);
      await page.clock.runFor(35_000);
      await expect(area.getByText(catalogue['locate.timeout'][lang])).toBeVisible();
      await expect(page.locator('#locating')).toBeHidden();
      await area.getByRole('button', { name: catalogue['locate.retry'][lang] }).click();
      await expect(page.getByText(catalogue['locate.finding'][lang])).toBeVisible();
      await expect.poll(() => page.evaluate(() => (window as unknown as { asked: number }).asked)).toBe(2);
    });

  test('the country-code request aborted: the map stands all the same', async ({ page }) => {
    await page.route('**/services/countryCode*', (route) => route.abort('internetdisconnected'));
    await page.goto('/map.html');
    await waitForMap(page, 1);
  });

  test('the country-code request never answered: the marker stands within 4 s of the start, the request still open', async ({
    page,
  }) => {
    const held: Route[] = [];
    const ended: string[] = [];
    await page.route('**/services/countryCode*', (route) => void held.push(route));
    page.on('requestfailed', (r) => void (r.url().includes('countryCode') && ended.push(r.url())));
    // The page's clock stands still but for the 4 s the test lets pass: no time limit of the page's can run out.
    const start = Date.now();
    await page.clock.install({ time: start });
    await page.clock.pauseAt(start);
    await page.goto('/map.html');
    await expect.poll(() => held.length).toBe(1);
    await page.clock.runFor(4000);
    await expect(page.locator('.pin-icon')).toHaveCount(1);
    expect(ended).toEqual([]);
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

test.describe('where am I, in words', () => {
  for (const lang of langs)
    test(`the first fix and Get Location each say the nearest town, its distance and direction, and the accuracy (${lang})`, async ({
      page,
      context,
    }) => {
      await context.setGeolocation({ ...RIYADH, accuracy: 15 });
      if (lang === 'en') await seed(page, { keltolang: 'en' });
      await page.goto('/map.html');
      await waitForMap(page, 1);
      const line = page.locator('#whereline');
      const status = page.locator('#wheresaid');
      // Riyadh's point lies 5.5 km south-east of the emulated phone.
      const first =
        lang === 'ar'
          ? /^شمال غرب الرياض، 5\.5 كم، بدقة 15 مترًا$/
          : /^5\.5 km north-west of Riyadh, accurate to 15 m$/;
      await expect(line).toHaveText(first);
      await expect(status).toHaveText(first);
      // Get Location farther north: the line follows the own marker, and says it again.
      await context.setGeolocation({ latitude: 24.95, longitude: 46.6753, accuracy: 15 });
      await page.getByRole('button', { name: catalogue['map.locate'][lang] }).click();
      await waitForMap(page, 2);
      const second =
        lang === 'ar' ? /^شمال .+، [\d.]+ كم، بدقة 15 مترًا$/ : /^[\d.]+ km north of .+, accurate to 15 m$/;
      await expect(line).toHaveText(second);
      await expect(status).toHaveText(second);
      const said = await line.textContent();
      // Panned away, the line still tells where the user is, not where the map looks.
      await page.mouse.move(200, 400);
      await page.mouse.down();
      await page.mouse.move(60, 200, { steps: 8 });
      await page.mouse.up();
      await expect(line).toHaveText(said!);
    });
});
